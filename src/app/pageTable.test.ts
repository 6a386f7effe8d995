/*
 * Checks the page table through `choosePage`: which family, page and props each route name yields,
 * what an unlisted name opens, and how absent or ill-typed parameters are treated. One shared
 * parameter map serves the main cases, so a row that passes on a key it shouldn't is caught by the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { RouteValueError } from '../common/config/HeadersModel';
import { choosePage, pageNames } from './pageTable';

/**
 * Holds the keys of many pages at once, plus `host` and `token`. Rows that pick keys must leave
 * the rest out; rows that pass the whole map must hand over all of it.
 */
const params = {
  host: 'http://svc/v03/java',
  token: 't',
  orderId: 7,
  appointmentId: 'a1',
  scaleId: 3,
  liveId: 12,
  closeDetail: true,
  welfare_activity_id: 5,
  welfare_activity_content_id: 6,
  userAvatar: 'u.png',
  userName: '王医生',
  userDetailString: 'detail',
  code: 'KIT01',
  geneData: '{"id":1}',
  presenter: true,
  scale_ids: [{ scale_id: 1, display: true }],
};

describe('page table', () => {
  // Columns: route name, family, page, props. The route name and the page differ in places, such
  // as `OrderSearchPage` and `SearchOrder`.
  it.each([
    ['PatientShieldPage', 'settings', 'PatientShieldPage', { isBlacklist: true }],
    ['addPatientShieldPage', 'settings', 'PatientShieldPage', { isBlacklist: false }],
    ['RelateDoctorPage', 'prescription', 'RelateDoctorsPage', {}],
    ['OrderPage', 'order', 'OrderPage', { params }],
    ['OrderSearchPage', 'order', 'SearchOrder', {}],
    ['ApplyPrescriptionPage', 'prescription', 'ApplyPrescriptionPage', { params }],
    ['MedicalServicePage', 'settings', 'MedicalServicePage', {}],
    ['GeneResultListPage', 'gene', 'GeneResultListPage', { params }],
    ['GeneResultTapPage', 'gene', 'GeneResultTapPage', { params }],
    ['GeneConfirmPage', 'gene', 'GeneConfirmPage', { params }],
    ['GeneRecommendListPage', 'gene', 'GeneRecommendListPage', { params }],
    ['GeneDoctorRecordPage', 'gene', 'GeneDoctorRecordPage', { params }],
    ['UploadRecordPicturesPage', 'prescription', 'UploadRecordPicturesPage', { params }],
    ['NotifyPage', 'settings', 'Notify', {}],
    ['ScalePage', 'scale', 'ScalePage', { target: params }],
    ['ScaleDetail', 'scale', 'ScaleOrderPage', { orderId: 7, appointmentId: 'a1', scaleId: 3 }],
    ['PatientScaleDetailsPage', 'scale', 'PatientScaleDetails', { params }],
    ['LiveList', 'live', 'LiveList', {}],
    ['LiveRoom', 'live', 'LiveRoom', { userAvatar: 'u.png', userName: '王医生', userDetailString: 'detail' }],
    ['LiveRecord', 'live', 'LiveRecord', {}],
    ['LiveSearch', 'live', 'LiveSearch', {}],
    [
      'LiveCreate',
      'live',
      'LiveCreate',
      { liveId: 12, closeDetail: true, welfare_activity_id: 5, welfare_activity_content_id: 6 },
    ],
    ['LiveDetail', 'live', 'LiveDetail', { liveId: 12 }],
    ['LiveCreateMsg', 'live', 'LiveCreateMsg', { liveId: 12 }],
    ['GeneScanResultPage', 'gene', 'GeneScanResultPage', { code: 'KIT01', geneData: '{"id":1}' }],
    ['GeneOrderDetailPage', 'gene', 'GeneOrderDetailPage', { orderId: 7, fromPaid: false }],
    [
      'RecommendPage',
      'scale',
      'RecommendPage',
      { presenter: true, scale_ids: params.scale_ids, pushed: false },
    ],
  ])('%s builds %s with exactly its fields', (name, family, page, props) => {
    expect(choosePage(name, params)).toEqual({ family, page, props });
  });

  it('holds every name once', () => {
    // Matches the number of cases listed above, so a new table entry fails here until the count,
    // and with it a case above, is added.
    expect(pageNames).toHaveLength(27);
  });

  // Covers wrong case, the empty name, and names such as `toString` that a plain object inherits;
  // a bare `table[name]` lookup would find those last ones instead of falling back.
  it.each(['/', 'orderPage', 'ORDERPAGE', 'Unknown', '', 'toString', '__proto__'])(
    'the name %j is not in the table and opens Notify',
    (name) => {
      expect(choosePage(name, params)).toEqual({ family: 'settings', page: 'Notify', props: {} });
    },
  );

  it('gives no field for an absent key', () => {
    expect(choosePage('ScaleDetail', { orderId: 9 }).props).toEqual({ orderId: 9 });
    expect(choosePage('LiveDetail', {}).props).toEqual({});
    // `fromPaid` is set by the row itself, so it is there even when the route carries nothing.
    expect(choosePage('GeneOrderDetailPage', {}).props).toEqual({ fromPaid: false });
  });

  // The whole-number check tells 1.5 from an integer, so its message says "a number" where '12'
  // gives "a text".
  it.each([
    ['GeneScanResultPage', { code: 12 }, '"code" must be a text, got an integer'],
    ['GeneOrderDetailPage', { orderId: '12' }, '"orderId" must be an integer, got a text'],
    ['GeneOrderDetailPage', { orderId: 1.5 }, '"orderId" must be an integer, got a number'],
  ])('%s refuses a value of the wrong kind (%j)', (name, bad, message) => {
    // Each `toThrow` runs its own call: the first checks the class, the second that the message
    // contains the given text.
    expect(() => choosePage(name, bad)).toThrow(RouteValueError);
    expect(() => choosePage(name, bad)).toThrow(message);
  });
});
