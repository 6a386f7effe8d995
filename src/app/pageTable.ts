/*
 * Turns a route's page name and parameters into the first page's family, page name and props, and
 * picks the channel for that page. `choosePage` looks the name up in a table of row functions and
 * calls the row with the parameters; small builders make the common rows, and the others are
 * written out. `pageChannel` then works from the finished entry, so it depends on the props the
 * rows give.
 */
import { optionalInteger, optionalText } from '../common/config/HeadersModel';
import type { Family, PageEntry } from '../common/router/routers';
import { Channels } from '../common/utils/channels';

type Params = Record<string, unknown>;
/**
 * Fixes `family` to the `Family` type, so a misspelt family in a row fails to compile.
 */
type Row = (params: Params) => Omit<PageEntry, 'family'> & { family: Family };

/**
 * Passes the route's own map under `params`, not a copy, with every key it holds.
 */
const whole =
  (family: Family, page: string): Row =>
  (params) => ({ family, page, props: { params } });
/**
 * Ignores the parameters, so nothing from the route reaches the page.
 */
const none =
  (family: Family, page: string): Row =>
  () => ({ family, page, props: {} });
/** The values of the named keys, unconverted; an absent key gives no field. */
const keys =
  (family: Family, page: string, names: readonly string[], fixed: Params = {}): Row =>
  (params) => {
    const props: Params = {};
    // Tests for the key, not its value: `{ liveId: null }` still gives a `liveId` field holding
    // null, while `{}` gives none.
    for (const name of names) if (name in params) props[name] = params[name];
    // `fixed` is spread last, so its fields win over a copied key of the same name.
    return { family, page, props: { ...props, ...fixed } };
  };

/**
 * Serves both the `NotifyPage` row and the fallback in `choosePage`. It stands before the table
 * because the table's initialiser reads it.
 */
const notify: Row = none('settings', 'Notify');

/** Page name to first page. Names are compared exactly; any other name opens `Notify`. */
const table: Readonly<Record<string, Row>> = {
  // This name and the next open the same page; only `isBlacklist` tells the two uses apart.
  PatientShieldPage: () => ({ family: 'settings', page: 'PatientShieldPage', props: { isBlacklist: true } }),
  addPatientShieldPage: () => ({
    family: 'settings',
    page: 'PatientShieldPage',
    props: { isBlacklist: false },
  }),
  RelateDoctorPage: none('prescription', 'RelateDoctorsPage'),
  OrderPage: whole('order', 'OrderPage'),
  OrderSearchPage: none('order', 'SearchOrder'),
  ApplyPrescriptionPage: whole('prescription', 'ApplyPrescriptionPage'),
  MedicalServicePage: none('settings', 'MedicalServicePage'),
  GeneResultListPage: whole('gene', 'GeneResultListPage'),
  GeneResultTapPage: whole('gene', 'GeneResultTapPage'),
  GeneConfirmPage: whole('gene', 'GeneConfirmPage'),
  GeneRecommendListPage: whole('gene', 'GeneRecommendListPage'),
  GeneDoctorRecordPage: whole('gene', 'GeneDoctorRecordPage'),
  UploadRecordPicturesPage: whole('prescription', 'UploadRecordPicturesPage'),
  NotifyPage: notify,
  // The map goes under `target`, not `params`; `pageChannel` looks for the custom channel name
  // there.
  ScalePage: (params) => ({ family: 'scale', page: 'ScalePage', props: { target: params } }),
  ScaleDetail: keys('scale', 'ScaleOrderPage', ['orderId', 'appointmentId', 'scaleId']),
  PatientScaleDetailsPage: whole('scale', 'PatientScaleDetails'),
  LiveList: none('live', 'LiveList'),
  LiveRoom: keys('live', 'LiveRoom', ['userAvatar', 'userName', 'userDetailString']),
  LiveRecord: none('live', 'LiveRecord'),
  LiveSearch: none('live', 'LiveSearch'),
  LiveCreate: keys('live', 'LiveCreate', [
    'liveId',
    'closeDetail',
    'welfare_activity_id',
    'welfare_activity_content_id',
  ]),
  LiveDetail: keys('live', 'LiveDetail', ['liveId']),
  LiveCreateMsg: keys('live', 'LiveCreateMsg', ['liveId']),
  // `code` is checked to be a text and throws otherwise, while `geneData` is passed on as it came,
  // whatever its kind.
  GeneScanResultPage: (params) => {
    const code = optionalText(params, 'code');
    const props: Params = {};
    if (code !== undefined) props.code = code;
    if ('geneData' in params) props.geneData = params.geneData;
    return { family: 'gene', page: 'GeneScanResultPage', props };
  },
  GeneOrderDetailPage: (params) => {
    // Comparing with undefined below, rather than testing for truth, keeps an `orderId` of 0.
    const orderId = optionalInteger(params, 'orderId');
    return {
      family: 'gene',
      page: 'GeneOrderDetailPage',
      props: orderId === undefined ? { fromPaid: false } : { orderId, fromPaid: false },
    };
  },
  RecommendPage: keys('scale', 'RecommendPage', ['presenter', 'scale_ids'], { pushed: false }),
};

/**
 * The page choice. Throws `RouteValueError` when a key the table converts ("code",
 * "orderId") holds a value of the wrong kind.
 */
export function choosePage(name: string, params: Params): PageEntry {
  // Only the table's own keys count: `toString` would otherwise find the inherited function and
  // call it as a row.
  const row = Object.hasOwn(table, name) ? table[name]! : notify;
  return row(params);
}

export const pageNames = Object.keys(table);

/**
 * Keyed by the full `Family` type, so adding a family without a channel fails to compile.
 */
const FAMILY_CHANNELS: Readonly<Record<Family, string>> = {
  order: Channels.general,
  settings: Channels.applyMedicine,
  prescription: Channels.applyMedicine,
  scale: Channels.scale,
  gene: Channels.gene,
  live: Channels.live,
};

/**
 * Exceptions to the family's channel. The keys are `page` values, not route names:
 * `RelateDoctorsPage`, though the route says `RelateDoctorPage`.
 */
const PAGE_CHANNELS: Readonly<Record<string, string>> = {
  PatientShieldPage: Channels.general,
  MedicalServicePage: Channels.medicalService,
  RelateDoctorsPage: Channels.relateDoctorList,
};

/** The channel a first page talks to its host on: where "back" goes when the page can't be shown. */
export function pageChannel(entry: PageEntry): string {
  // `ScalePage` alone may bring its own channel in the route; a missing, empty or non-text name
  // falls through to the maps below.
  const target = entry.props.target;
  if (entry.page === 'ScalePage' && typeof target === 'object' && target !== null) {
    const custom = (target as Params).custom_channel_name;
    if (typeof custom === 'string' && custom !== '') return custom;
  }
  // The page's own entry comes before its family's: `PatientShieldPage` gets `Channels.general`,
  // while `Notify`, also in settings, gets `Channels.applyMedicine`.
  return PAGE_CHANNELS[entry.page] ?? FAMILY_CHANNELS[entry.family];
}

/** The same for a page name alone (a route whose parameters can't be read). */
export function pageNameChannel(name: string): string {
  // With an empty map the converting rows find no value to refuse, so this doesn't throw
  // `RouteValueError`. `ScalePage` gets an empty `target` and so `Channels.scale`.
  return pageChannel(choosePage(name, {}));
}
