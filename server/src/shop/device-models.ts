/** The glasses models on sale, in display order. */
import { preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';

const onSale = (db: QueryDb | QueryTx) =>
  db.selectFrom('device_models').where('on_sale', '=', 1).orderBy('sort').orderBy('id');

/** Each model's id and picture. */
export function modelCards(db: QueryDb) {
  return cards(db);
}

const cards = preparedQuery((db) => onSale(db).select(['id', 'image']));

/** Every model with its detail, variant dimensions and SKUs (as stored JSON). */
export function modelsOnSale(db: QueryDb) {
  return onSale(db).select(['id', 'name', 'image', 'detail_html', 'spec_dims', 'skus']).execute();
}

/** One model on sale; undefined when it is not (or no longer) on sale. */
export function modelOnSale(db: QueryDb, id: number) {
  return onSale(db).select(['id', 'name', 'image', 'skus']).where('id', '=', id).executeTakeFirst();
}
