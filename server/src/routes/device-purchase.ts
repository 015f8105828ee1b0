/**
 * The purchase of the glasses themselves, behind a login:
 *
 * - GET  "/api/glasses/app/device-models": data {list: [{id, image}]}, the models on sale.
 * - GET  "/api/glasses/app/device-purchase": the whole offer: data {productName, priceYuan,
 *   freeShipping, cashbackPoints, afterSaleNotice, servicePhone, boundDeviceCount, saleNotice,
 *   models: [{id, name, image, detailHtml, specDims, skus: [{specName, specValues, image, soldOut}]}]}.
 * - POST "/api/glasses/app/device-order" {address: {name, phone, address}, remark, payPlan, modelId,
 *   spec: {specName, values} | null}: data {id}. The model must be on sale and the variant
 *   one of its SKUs in stock, so the order names the glasses the user chose; every model has the
 *   offer's one price and ships free.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, conflict, notFound, ok } from '../envelope';
import { boundDeviceCount } from '../devices/store';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalText, text } from '../schemas/fields';
import { modelCards, modelOnSale, modelsOnSale } from '../shop/device-models';
import { insertOrder } from '../shop/order-store';
import { absoluteMedia } from '../shop/media-url';
import { yuan } from '../shop/money';
import { parseSpecDims } from '../shop/spec-json';
import { AddressFields, cleanAddress } from '../shop/addresses';

/** The offer's terms, the same for every model. */
export const DEVICE_OFFER = {
  productName: 'Orvane AI 智能眼镜',
  priceCents: 29900,
  freeShipping: true,
  cashbackPoints: 3000,
  afterSaleNotice: '7 天无理由退货，1 年质保；激活绑定后返积分。',
  servicePhone: '400-820-0000',
  saleNotice: '全款一次付清、包邮，下单后 48 小时内发货。',
} as const;

/**
 * A SKU after `parseSkus`, with every field present, so its users need no checks of their own. An
 * empty `specName` or `image` means that the stored entry had none.
 */
interface DeviceSku {
  specName: string;
  specValues: Record<string, string>;
  image: string;
  soldOut: boolean;
}

/**
 * Reads the model's SKU column leniently, for both the offer and the order, so the two judge a
 * variant by the same data. A wrong field gets a default instead of failing the list:
 * `[{"specName":"A","specValues":{"color":"black","n":3}}, null]` gives one SKU named "A" with
 * values {color: "black"}, image '' and `soldOut` false.
 */
function parseSkus(textValue: string): DeviceSku[] {
  try {
    const v: unknown = JSON.parse(textValue);
    if (!Array.isArray(v)) return [];
    // `flatMap` lets an entry vanish by returning an empty array, which is how null and
    // non-objects are dropped.
    return v.flatMap((s: unknown) => {
      if (typeof s !== 'object' || s === null) return [];
      const o = s as Record<string, unknown>;
      const values = typeof o.specValues === 'object' && o.specValues !== null ? o.specValues : {};
      return [
        {
          specName: typeof o.specName === 'string' ? o.specName : '',
          specValues: Object.fromEntries(
            Object.entries(values).filter((e): e is [string, string] => typeof e[1] === 'string'),
          ),
          image: typeof o.image === 'string' ? o.image : '',
          soldOut: o.soldOut === true,
        },
      ];
    });
  } catch {
    // `JSON.parse` throws on malformed text. The offer parses every model on sale in one request,
    // so without this one bad row would fail the whole reply.
    return [];
  }
}

/**
 * These limits only bound the size of the choice. Whether such a variant exists is settled by
 * `skuOfChoice` against the stored SKUs.
 */
const SpecChoice = Type.Object(
  {
    specName: text('规格名', { maxLength: 64 }, '规格名（specName）最多 64 个字'),
    values: Type.Record(Type.String({ maxLength: 32 }), Type.String({ maxLength: 64 }), { maxProperties: 8 }),
  },
  { 'x-label': '所选规格' },
);
/**
 * There is no price here: the amount comes from DEVICE_OFFER. `spec` may be missing or null
 * because only the chosen model tells whether one is needed, so the handler checks that after
 * loading it.
 */
const DeviceOrderBody = Type.Object({
  address: Type.Object(AddressFields, { 'x-label': '收货地址' }),
  remark: optionalText('备注', { maxLength: 200, multiline: true }, '备注（remark）最多 200 个字'),
  payPlan: Type.Union([Type.Literal('wxpay'), Type.Literal('offline')], {
    'x-label': '支付方式',
    'x-error': '支付方式（payPlan）只能是 wxpay 或 offline',
  }),
  modelId: Type.Integer({ minimum: 1, 'x-label': '机型编号', 'x-error': '机型编号（modelId）需为正整数' }),
  spec: Type.Optional(Type.Union([SpecChoice, Type.Null()])),
});
/**
 * Sold-out SKUs stay in the list with their flag, and `modelOut` has to produce exactly these
 * fields.
 */
const Model = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  detailHtml: Type.String(),
  specDims: Type.Array(Type.Object({ name: Type.String(), values: Type.Array(Type.String()) })),
  skus: Type.Array(
    Type.Object({
      specName: Type.String(),
      specValues: Type.Record(Type.String(), Type.String()),
      image: Type.String(),
      soldOut: Type.Boolean(),
    }),
  ),
});

/** The SKU whose label and values are the chosen ones. */
function skuOfChoice(skus: DeviceSku[], choice: { specName: string; values: Record<string, string> }) {
  // The first match wins, so if two stored SKUs have the same values, the earlier one decides
  // stock and image.
  return skus.find((s) => {
    const keys = Object.keys(s.specValues);
    // Equal key counts plus a match on every key of the SKU make the two sets equal, in whatever
    // order the keys come. {color: "black", size: "M"} does not match a choice of {color:
    // "black"}, as 2 keys are not 1.
    const sameValues =
      keys.length === Object.keys(choice.values).length &&
      keys.every((k) => s.specValues[k] === choice.values[k]);
    // `every` is true for an empty list, so all SKUs without values would match an empty choice;
    // there the name tells them apart. When a SKU has values, they alone decide and a differing
    // name is ignored.
    return sameValues && (keys.length > 0 || s.specName === choice.specName);
  });
}

export function registerDevicePurchaseRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  // Turns a stored row into the reply's model. The request is passed along because media addresses
  // are made absolute for it, those of the SKUs as well as the model's own.
  const modelOut = (
    request: FastifyRequest,
    m: { id: number; name: string; image: string; detail_html: string; spec_dims: string; skus: string },
  ) => ({
    id: m.id,
    name: m.name,
    image: absoluteMedia(request, m.image),
    detailHtml: m.detail_html,
    specDims: parseSpecDims(m.spec_dims),
    skus: parseSkus(m.skus).map((s) => ({ ...s, image: absoluteMedia(request, s.image) })),
  });

  app.get(
    '/device-models',
    {
      schema: {
        summary: 'Glasses models on sale',
        response: answers(
          Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), image: Type.String() })) }),
        ),
      },
      config: { auth: true },
    },
    async (request) => {
      const rows = await modelCards(db);
      return ok({ list: rows.map((r) => ({ id: r.id, image: absoluteMedia(request, r.image) })) });
    },
  );

  app.get(
    '/device-purchase',
    {
      schema: {
        summary: 'The offer of the glasses with every model on sale',
        response: answers(
          Type.Object({
            productName: Type.String(),
            priceYuan: Type.Number(),
            freeShipping: Type.Boolean(),
            cashbackPoints: Type.Integer(),
            afterSaleNotice: Type.String(),
            servicePhone: Type.String(),
            boundDeviceCount: Type.Integer(),
            saleNotice: Type.String(),
            models: Type.Array(Model),
          }),
        ),
      },
      config: { auth: true },
    },
    async (request) => {
      const models = await modelsOnSale(db);
      const n = await boundDeviceCount(db, request.userId);
      // The terms come from the same constant the order route charges by, so the price shown and
      // the price ordered change together: 29900 cents is 299 yuan.
      return ok({
        productName: DEVICE_OFFER.productName,
        priceYuan: yuan(DEVICE_OFFER.priceCents),
        freeShipping: DEVICE_OFFER.freeShipping,
        cashbackPoints: DEVICE_OFFER.cashbackPoints,
        afterSaleNotice: DEVICE_OFFER.afterSaleNotice,
        servicePhone: DEVICE_OFFER.servicePhone,
        boundDeviceCount: n,
        saleNotice: DEVICE_OFFER.saleNotice,
        models: models.map((m) => modelOut(request, m)),
      });
    },
  );

  app.post(
    '/device-order',
    {
      schema: {
        summary: 'Orders a pair of glasses of one model and variant',
        body: DeviceOrderBody,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      const body = request.body;
      // The order stores this cleaned address, not the one in the body.
      const address = cleanAddress(body.address);
      // Looked up again at order time, since a model may have gone off sale after the app loaded
      // the offer.
      const model = await modelOnSale(db, body.modelId);
      if (!model) throw notFound('这台机型已下架');
      const skus = parseSkus(model.skus);
      // For a model without SKUs these defaults stand: the variant text stays empty, the model's
      // image is used and a `spec` in the body is ignored.
      let specText = '';
      let image = model.image;
      if (skus.length > 0) {
        if (!body.spec) throw badRequest('请选择机型规格');
        const sku = skuOfChoice(skus, body.spec);
        if (!sku) throw badRequest('所选规格不在这台机型里');
        if (sku.soldOut) throw conflict('这个规格已售罄');
        const values = Object.values(sku.specValues).filter((v) => v !== '');
        // The text follows the SKU's own key order and skips empty values: {color: "black", size:
        // "M"} becomes "black / M", {color: "black", size: ""} becomes "black". With no value
        // left, the SKU's name is used.
        specText = values.length > 0 ? values.join(' / ') : sku.specName;
        image = sku.image || model.image;
      }
      const now = ctx.now();
      // The order and its single line are written in one transaction, so a failure leaves neither.
      // Total and payable are equal because nothing is added or deducted. `skuId` is null as the
      // variant comes from the model's JSON, so name, variant text, image and price are handed
      // over as plain values.
      const id = await db.transaction().execute((trx) =>
        insertOrder(
          trx,
          {
            userId: request.userId,
            orderType: 'device',
            payPlan: body.payPlan,
            totalCents: DEVICE_OFFER.priceCents,
            payCents: DEVICE_OFFER.priceCents,
            address,
            remark: (body.remark ?? '').trim(),
            deviceModelId: model.id,
            deviceSpec: specText,
          },
          {
            skuId: null,
            productName: `${DEVICE_OFFER.productName} ${model.name}`,
            specName: specText,
            productImage: image,
            priceCents: DEVICE_OFFER.priceCents,
            quantity: 1,
          },
          now,
        ),
      );
      return ok({ id });
    },
  );
}
