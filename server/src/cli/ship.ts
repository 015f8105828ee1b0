/**
 * `npm run ship -- <orderNo> [--carrier <name>] [--tracking <number>]`
 * `npm run ship -- --list`
 *
 * The staff side of shipping on the local backend: ships a paid order (carrier, tracking number,
 * shipping time, a message to its owner) in the database of the data directory (ORVANE_DATA_DIR,
 * as the server uses it), or lists the paid orders waiting. Safe while the server runs.
 */
import { ordersToShip, shipOrder } from '../shop/shipping';
import { runStaffCommand } from './staff-command';
import { LIST_LIMIT, parseShipArgs, shipListLines } from './ship-args';

const USAGE =
  'usage: npm run ship -- <orderNo> [--carrier <name>] [--tracking <number>]\n' +
  '       npm run ship -- --list';

runStaffCommand('ship', USAGE, parseShipArgs, async ({ command }, db, dbPath) => {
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
});
