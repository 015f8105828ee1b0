/**
 * `npm run feedback-reply -- <feedbackId> "<reply text>" [--status <0-4 or its name>]`
 * `npm run feedback-reply -- --list`
 *
 * The staff side of feedback on the local backend: appends a handling record to a feedback (and
 * moves its status) in the database of the data directory (ORVANE_DATA_DIR, as the server uses it),
 * or lists the latest feedback to find an id. Safe while the server runs: the detail endpoint reads
 * the tables on every request.
 */
import { addReply, latestFeedbacks } from '../feedback/replies';
import { runStaffCommand } from './staff-command';
import { feedbackListLines, LIST_LIMIT, parseFeedbackReplyArgs, statusName } from './feedback-reply-args';

const USAGE =
  'usage: npm run feedback-reply -- <feedbackId> "<reply text>" [--status <0-4 or its name>]\n' +
  '       npm run feedback-reply -- --list';

runStaffCommand('feedback-reply', USAGE, parseFeedbackReplyArgs, async ({ command }, db, dbPath) => {
  if (command.kind === 'list') {
    const rows = await latestFeedbacks(db, LIST_LIMIT);
    if (rows.length === 0) console.log(`No feedback in ${dbPath}`);
    else console.log(feedbackListLines(rows).join('\n'));
    return 0;
  }
  const outcome = await addReply(db, command.reply, Date.now());
  if (!outcome.ok) {
    console.error(`feedback-reply: ${outcome.error}`);
    return 1;
  }
  console.log(
    `Added handling record ${outcome.replyId} to feedback ${command.reply.feedbackId} ` +
      `(status ${outcome.status} ${statusName(outcome.status)}) in ${dbPath}`,
  );
  return 0;
});
