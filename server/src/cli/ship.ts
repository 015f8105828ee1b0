/**
 * `npm run ship -- <orderNo> [--carrier <name>] [--tracking <number>]`
 * `npm run ship -- --list`
 *
 * The staff side of shipping on the local backend: ships a paid order (carrier, tracking number,
 * shipping time, a message to its owner) in the database of the data directory (ORVANE_DATA_DIR,
 * as the server uses it), or lists the paid orders waiting. Safe while the server runs.
 */
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { createQueryDb } from '../db/query-builder';
import { ordersToShip, shipOrder } from '../shop/shipping';
import { DB_FILE, ensureDataDir, readEnvSettings } from '../settings';
import { LIST_LIMIT, parseShipArgs, shipListLines } from './ship-args';

const USAGE =
  'usage: npm run ship -- <orderNo> [--carrier <name>] [--tracking <number>]\n' +
  '       npm run ship -- --list';

async function main(argv: string[]): Promise<number> {
  const parsed = parseShipArgs(argv);
  if (!parsed.ok) {
    console.error(`ship: ${parsed.error}\n${USAGE}`);
    return 2;
  }
  const { dataDir } = readEnvSettings();
  ensureDataDir(dataDir);
  const dbPath = join(dataDir, DB_FILE);
  const db = createQueryDb(openDatabase(dbPath));
  try {
    const { command } = parsed;
    if (command.kind === 'list') {
      const rows = await ordersToShip(db, LIST_LIMIT);
      if (rows.length === 0) console.log(`No paid order waiting in ${dbPath}`);
      else console.log(shipListLines(rows).join('\n'));
      return 0;
    }
    const { shipment } = command;
    const outcome = await shipOrder(db, shipment, Date.now());
    if (!outcome.ok) {
      console.error(`ship: ${outcome.error}`);
      return 1;
    }
    console.log(
      `Shipped order ${shipment.orderNo} with ${shipment.carrier}, tracking ${shipment.trackingNo}, in ${dbPath}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`ship: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
