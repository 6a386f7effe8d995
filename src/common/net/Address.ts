/*
 * Builds the full address of each service endpoint and lists the same endpoints as a table with
 * their HTTP methods. Each getter joins the shared base and a fixed path; the first one called
 * copies the base from Global.host, so the host must be set before that. The getters return only
 * text and send nothing, so a caller takes the method from the table or from the getter's comment.
 * Getters and table both follow the order of the paths, and a new endpoint needs an entry in each.
 */
import { Global } from '../config/Global';

/**
 * Used by the table alone; no getter returns it or checks it.
 */
export type Method = 'GET' | 'POST';

/**
 * The service's endpoints. The base is taken from `Global.host` at the first use of any
 * endpoint and kept for the run; each endpoint is that base followed by its path.
 */
export class Address {
  private static _host: string | undefined;
  /**
   * Kept apart from _host because undefined is also a possible result of the first read; testing
   * _host alone would read Global.host again on each call.
   */
  private static _fixed = false;

  /**
   * The getters name Address.host and not this.host, so they also work when passed around as plain
   * functions.
   */
  static get host(): string {
    if (!Address._fixed) {
      Address._host = Global.host;
      Address._fixed = true;
    }
    // With no base the endpoints become bare paths such as '/chat/ban_user'.
    return Address._host ?? '';
  }

  /** Tests start each run with the base not yet fixed. */
  static resetForTests(): void {
    // This is the line that makes the next call read Global.host again; clearing _host alone would
    // leave the base fixed as empty.
    Address._fixed = false;
    Address._host = undefined;
  }

  /** POST */
  static checkMedicine(): string {
    // The medicine checks are spread over three groups: this one under /appointment,
    // checkMedicineStatus under /drug and checkAllHoldUpMedicine under /medicine. The first two
    // are POST and the last is GET.
    return `${Address.host}/appointment/patient/check`;
  }
  /** GET */
  static banUser(): string {
    // The endpoints directly under /chat are all listed as GET, even where the name reads like an
    // action, so the method cannot be told from the name.
    return `${Address.host}/chat/ban_user`;
  }
  /** GET */
  static deleteReplyQuestion(): string {
    // Unlike replyQuestion, which is a POST under /live/client/chat, this is a GET under /chat.
    return `${Address.host}/chat/delete_reply_question`;
  }
  /** GET */
  static boNanUser(): string {
    // Pairs with banUser by its path, no_ban_user. The name is also the key in the table, so a
    // rename must be made in both places.
    return `${Address.host}/chat/no_ban_user`;
  }
  /** GET */
  static recoveryMessage(): string {
    // Messages and questions have separate paths for both shield and recovery, so the caller must
    // choose by the kind of item.
    return `${Address.host}/chat/recovery_message`;
  }
  /** GET */
  static recoveryQuestion(): string {
    return `${Address.host}/chat/recovery_question`;
  }
  /** GET */
  static shieldMessage(): string {
    return `${Address.host}/chat/shield_message`;
  }
  /** GET */
  static shieldQuestion(): string {
    return `${Address.host}/chat/shield_question`;
  }
  /** POST */
  static addMuteTime(): string {
    // The same four endings, add, delete, list and set, exist under /patient/mute_time too; the
    // prefix alone tells the doctor's addresses from the patient's.
    return `${Address.host}/client/doctor/mute_time/add`;
  }
  /** POST */
  static deleteMuteTime(): string {
    return `${Address.host}/client/doctor/mute_time/delete`;
  }
  /** GET */
  static muteTimeList(): string {
    // The one GET of this mute_time group; add, delete and set are POST.
    return `${Address.host}/client/doctor/mute_time/list`;
  }
  /** POST */
  static setMuteTime(): string {
    return `${Address.host}/client/doctor/mute_time/set`;
  }
  /** GET */
  static doctorRecords(): string {
    // Ends in records like getRecordList, but that one is under /medicine.
    return `${Address.host}/client/doctor/records`;
  }
  /** POST */
  static updateOpenAppointmentPaySms(): string {
    // Differs from the next path by '_pay' alone, and both are POST, so mixing them up would not
    // show in the method.
    return `${Address.host}/client/doctor/update_open_appointment_pay_sms`;
  }
  /** POST */
  static updateOpenAppointmentSms(): string {
    return `${Address.host}/client/doctor/update_open_appointment_sms`;
  }
  /** GET */
  static getRelateDoctorList(): string {
    return `${Address.host}/client/home/patient/relate_doctor/list`;
  }
  /** POST */
  static removeRelateDoctor(): string {
    return `${Address.host}/client/home/patient/relate_doctor/remove`;
  }
  /** POST */
  static moveRelateDoctor(): string {
    // The path says sort where the name says move; a search for "move" in the paths finds nothing.
    return `${Address.host}/client/home/patient/relate_doctor/sort`;
  }
  /** GET */
  static scalePackageDetail(): string {
    // The two package endpoints sit under /client/physical/examination, away from the other scale
    // endpoints under /scale/client.
    return `${Address.host}/client/physical/examination/package/detail`;
  }
  /** POST */
  static createScalePackage(): string {
    // Creating goes to the path ending in save.
    return `${Address.host}/client/physical/examination/package/save`;
  }
  /** GET */
  static getDoctorBaseInfo(): string {
    return `${Address.host}/consultant/client/doctor/get_base_info`;
  }
  /** GET */
  static copywriterText(): string {
    return `${Address.host}/copywriter/map`;
  }
  /** POST */
  static addPatientShieldList(): string {
    // Shield in the name is blacklist in the path, here and in the remove endpoint.
    return `${Address.host}/doctor/blacklist/add`;
  }
  /** POST */
  static removePatientShieldList(): string {
    return `${Address.host}/doctor/blacklist/remove`;
  }
  /** GET */
  static getPatientShieldList(): string {
    // This list is read from /doctor/patients and not from the blacklist group, so a change to the
    // blacklist paths does not reach it.
    return `${Address.host}/doctor/patients`;
  }
  /** POST */
  static checkMedicineStatus(): string {
    return `${Address.host}/drug/check_status`;
  }
  /** POST */
  static geneNeedExplain(): string {
    // Gene endpoints are split by reader: /gene/client here and in getGeneResultForPatient,
    // /gene/doctor in the longer run below.
    return `${Address.host}/gene/client/need_explain`;
  }
  /** GET */
  static getGeneResultForPatient(): string {
    // Has the same ending as getGeneResult; only client or doctor in the middle tells the two
    // results apart.
    return `${Address.host}/gene/client/result`;
  }
  /** GET */
  static appointment_detail(): string {
    // The underscore is part of the name. The table's name column is typed by the members of
    // Address, so a spelling that differs, even in case, does not compile.
    return `${Address.host}/gene/doctor/appointment_detail`;
  }
  /** GET */
  static geneBarcodeList(): string {
    return `${Address.host}/gene/doctor/available_barcode`;
  }
  /** GET */
  static getCheckBarCode(): string {
    // Barcode work uses three paths: available_barcode and this one are GET, while
    // update_order_barcode is POST.
    return `${Address.host}/gene/doctor/check_barcode`;
  }
  /** POST */
  static postCommendGeneOffline(): string {
    // The path has commend, without the "re" of recommend_gene_list, so a search for "recommend"
    // misses it.
    return `${Address.host}/gene/doctor/commend_gene_offline`;
  }
  /** POST */
  static postDoctorGene(): string {
    // Ends in explain; geneNeedExplain is the separate need_explain endpoint on the client side.
    return `${Address.host}/gene/doctor/explain`;
  }
  /** POST */
  static postFinishGene(): string {
    return `${Address.host}/gene/doctor/finish`;
  }
  /** GET */
  static geneCount(): string {
    return `${Address.host}/gene/doctor/gene_count`;
  }
  /** GET */
  static getGeneDoctorSimple(): string {
    return `${Address.host}/gene/doctor/has_simple`;
  }
  /** GET */
  static getOrderByCode(): string {
    // Takes the order by code on the doctor side; geneClientDetai is the order_detail address on
    // the client side, under /paid_service.
    return `${Address.host}/gene/doctor/order_detail_by_code`;
  }
  /** GET */
  static getPatientGeneList(): string {
    return `${Address.host}/gene/doctor/patient_gene_list`;
  }
  /** GET */
  static recommend_gene_list(): string {
    return `${Address.host}/gene/doctor/recommend_gene_list`;
  }
  /** GET */
  static getGeneResult(): string {
    return `${Address.host}/gene/doctor/result`;
  }
  /** POST */
  static geneUpdateBarcode(): string {
    return `${Address.host}/gene/doctor/update_order_barcode`;
  }
  /** GET */
  static reportMesage(): string {
    // The one endpoint under /im; it belongs to neither /chat nor /live/client/chat.
    return `${Address.host}/im/report`;
  }
  /** GET */
  static checkFollow(): string {
    // Within /live/behavior this check is the only GET; follow, like, subscribe and their no_
    // forms are POST.
    return `${Address.host}/live/behavior/check_follow`;
  }
  /** POST */
  static attentionDoctor(): string {
    // Attention in the name is follow in the path; closeDoctor is its opposite, no_follow.
    return `${Address.host}/live/behavior/follow`;
  }
  /** POST */
  static liveLike(): string {
    return `${Address.host}/live/behavior/like`;
  }
  /** POST */
  static closeDoctor(): string {
    // Not related to closeLive, whose path is close_live under /live/client.
    return `${Address.host}/live/behavior/no_follow`;
  }
  /** POST */
  static cancelSubscribe(): string {
    // Following and subscribing are separate pairs of paths, so undoing one does not call the
    // address of the other.
    return `${Address.host}/live/behavior/no_subscribe`;
  }
  /** POST */
  static subscribeDoctor(): string {
    return `${Address.host}/live/behavior/subscribe`;
  }
  /** POST */
  static canStart(): string {
    // A POST although it is worded as a question; checkLiveTime, a similar check, is a GET.
    return `${Address.host}/live/client/can_start`;
  }
  /** GET */
  static liveMessageList(): string {
    return `${Address.host}/live/client/chat/get_message`;
  }
  /** GET */
  static liveQuestion(): string {
    return `${Address.host}/live/client/chat/get_question`;
  }
  /** GET */
  static liveUserMessageList(): string {
    // Apart from liveMessageList by "user" in the path alone: get_user_message against
    // get_message.
    return `${Address.host}/live/client/chat/get_user_message`;
  }
  /** POST */
  static replyQuestion(): string {
    return `${Address.host}/live/client/chat/reply_question`;
  }
  /** POST */
  static saveMessage(): string {
    // Messages and questions share this one path, so the address does not show which of the two is
    // being saved.
    return `${Address.host}/live/client/chat/save_message_or_question`;
  }
  /** GET */
  static checkLiveTime(): string {
    return `${Address.host}/live/client/check_live_time`;
  }
  /** POST */
  static closeLive(): string {
    return `${Address.host}/live/client/close_live`;
  }
  /** GET */
  static liveNotice(): string {
    return `${Address.host}/live/client/config/notice`;
  }
  /** GET */
  static liveProtocolV2(): string {
    // Here the version is part of the path. That is no rule for names ending in V2:
    // lecturerLiveListV2 has no version in its path.
    return `${Address.host}/live/client/config/protocol_v2`;
  }
  /** GET */
  static documentList(): string {
    return `${Address.host}/live/client/document/mini/list`;
  }
  /** GET */
  static livePageConfig(): string {
    return `${Address.host}/live/client/find_live_page_config`;
  }
  /** GET */
  static liveRoomBrief(): string {
    // Brief, detail and top are three addresses with the same beginning, find_live_room_, and the
    // caller picks the one it needs.
    return `${Address.host}/live/client/find_live_room_brief`;
  }
  /** GET */
  static getLiveRoomDetail(): string {
    return `${Address.host}/live/client/find_live_room_detail`;
  }
  /** GET */
  static getLiveRoomTop(): string {
    return `${Address.host}/live/client/find_live_room_top`;
  }
  /** GET */
  static getOneLive(): string {
    return `${Address.host}/live/client/find_one_live`;
  }
  /** GET */
  static findPredictTimeField(): string {
    return `${Address.host}/live/client/find_predict_time_field`;
  }
  /** GET */
  static findUserType(): string {
    return `${Address.host}/live/client/find_user_type`;
  }
  /** GET */
  static initSaveLivePage(): string {
    // A GET despite "save" in its name; the live itself is saved by the POST to save_live.
    return `${Address.host}/live/client/init_save_live_page`;
  }
  /** GET */
  static livLabel(): string {
    // The three label paths end in list, live_list and selectable_list; this one is the plain
    // list, though its name lacks the word.
    return `${Address.host}/live/client/label/list`;
  }
  /** GET */
  static livLabelList(): string {
    return `${Address.host}/live/client/label/live_list`;
  }
  /** GET */
  static selectableList(): string {
    return `${Address.host}/live/client/label/selectable_list`;
  }
  /** GET */
  static assistantLiveList(): string {
    // The second "live" in the path is intended to be there: this group is /live/client/live, one
    // level below paths such as /live/client/search.
    return `${Address.host}/live/client/live/assistant_live_list`;
  }
  /** GET */
  static lecturerLiveListV2(): string {
    // Goes to doctor_live_list, while lecturerLiveList goes to lecturer_live_list; they are two
    // different endpoints, not two versions of one path.
    return `${Address.host}/live/client/live/doctor_live_list`;
  }
  /** GET */
  static hasUnreadAssistantWillLive(): string {
    // The two has_unread_ paths are GET, and each has a POST partner that begins with read_.
    return `${Address.host}/live/client/live/has_unread_assistant_will_live`;
  }
  /** GET */
  static hasUnreadNotPassLive(): string {
    return `${Address.host}/live/client/live/has_unread_not_pass_live`;
  }
  /** GET */
  static lecturerLiveList(): string {
    return `${Address.host}/live/client/live/lecturer_live_list`;
  }
  /** POST */
  static readAssistantWillLive(): string {
    // Read does not mean GET here: both read_ endpoints are listed as POST.
    return `${Address.host}/live/client/live/read_assistant_will_live`;
  }
  /** POST */
  static readNotPassLive(): string {
    return `${Address.host}/live/client/live/read_not_pass_live`;
  }
  /** POST */
  static saveLive(): string {
    // Saving and updating a live have separate paths, so the caller must know which case it has
    // before it asks for the address.
    return `${Address.host}/live/client/save_live`;
  }
  /** GET */
  static liveSearchList(): string {
    // One of three paths ending in search, beside orderList and scaleSearch; all three are GET.
    return `${Address.host}/live/client/search`;
  }
  /** POST */
  static updateLive(): string {
    return `${Address.host}/live/client/update_live`;
  }
  /** GET */
  static indexRoomInfo(): string {
    return `${Address.host}/live/client/user_room/room_info`;
  }
  /** POST */
  static postMedicine(): string {
    // The path names the action, appoint; the other POST under /medicine is postUpdatePic.
    return `${Address.host}/medicine/appoint`;
  }
  /** GET */
  static checkAllHoldUpMedicine(): string {
    return `${Address.host}/medicine/check_all_hold_up_medicine`;
  }
  /** GET */
  static getMedicineDoctor(): string {
    return `${Address.host}/medicine/doctor`;
  }
  /** GET */
  static getUploadPic(): string {
    return `${Address.host}/medicine/get_upload_pic`;
  }
  /** GET */
  static getprescriptionList(): string {
    // The small p after get is part of the name and must be kept in calls and in the table.
    return `${Address.host}/medicine/prescription`;
  }
  /** GET */
  static getQuestionnaire(): string {
    return `${Address.host}/medicine/questionnaire`;
  }
  /** POST */
  static postUpdatePic(): string {
    // Lies below /medicine/questionnaire, while the matching GET is /medicine/questionnaire_pic,
    // with an underscore in place of the slash; one cannot be derived from the other.
    return `${Address.host}/medicine/questionnaire/update_pic`;
  }
  /** GET */
  static getQuestionnairePic(): string {
    return `${Address.host}/medicine/questionnaire_pic`;
  }
  /** GET */
  static getRecordList(): string {
    return `${Address.host}/medicine/records`;
  }
  /** GET */
  static geneClientDetai(): string {
    return `${Address.host}/paid_service/client/gene/order_detail`;
  }
  /** GET */
  static recommend_gene_Tabs_list(): string {
    // The path is gene_type_all, so neither "recommend" nor "tabs" finds it by path.
    return `${Address.host}/paid_service/client/gene_type_all`;
  }
  /** POST */
  static patientAddMuteTime(): string {
    // The patient's side of the mute_time group, with the same endings and methods as the doctor's
    // side.
    return `${Address.host}/patient/mute_time/add`;
  }
  /** POST */
  static patientDeleteMuteTime(): string {
    return `${Address.host}/patient/mute_time/delete`;
  }
  /** GET */
  static patientMuteTimeList(): string {
    return `${Address.host}/patient/mute_time/list`;
  }
  /** POST */
  static patientSetMuteTime(): string {
    return `${Address.host}/patient/mute_time/set`;
  }
  /** GET */
  static getAppointmentUploadPictureRequired(): string {
    return `${Address.host}/patient/record/check_appointment_upload_picture_required`;
  }
  /** GET */
  static getRecordInfo(): string {
    // The path itself ends in get, and "doctor" stands after "record"; it is unrelated to the
    // /doctor group.
    return `${Address.host}/patient/record/doctor/get`;
  }
  /** GET */
  static getBusinessCount(): string {
    return `${Address.host}/patient_business/get_business_count`;
  }
  /** GET */
  static getOrderRefresh(): string {
    // Order in the name is business in the path; the three endpoints under /patient_business are
    // all GET.
    return `${Address.host}/patient_business/get_business_update_key`;
  }
  /** GET */
  static orderList(): string {
    return `${Address.host}/patient_business/search`;
  }
  /** GET */
  static getStorageMedicineList(): string {
    return `${Address.host}/purchase_medicine/query/temporary_storage_drug_info`;
  }
  /** POST */
  static cancelScaleOrder(): string {
    // The path says cancel_all_scale while cancelScale says cancel_scale; the name does not show
    // the "all", so take care which one is called.
    return `${Address.host}/scale/client/cancel_all_scale`;
  }
  /** POST */
  static cancelScale(): string {
    return `${Address.host}/scale/client/cancel_scale`;
  }
  /** POST */
  static checkRecommend(): string {
    // Easily confused with checkRecord: the paths differ only after "check_reco", and both are
    // POST.
    return `${Address.host}/scale/client/check_recommend`;
  }
  /** POST */
  static checkRecord(): string {
    return `${Address.host}/scale/client/check_record`;
  }
  /** POST */
  static scaleDisplay(): string {
    return `${Address.host}/scale/client/display`;
  }
  /** POST */
  static modifyPrice(): string {
    return `${Address.host}/scale/client/modify_price`;
  }
  /** GET */
  static patientScaleNotify(): string {
    // The path ends in notice, as liveNotice does under /live/client/config.
    return `${Address.host}/scale/client/notice`;
  }
  /** POST */
  static qrcodeUrl(): string {
    // Gives the service address to ask, not the address held in a QR code.
    return `${Address.host}/scale/client/qrcode_url`;
  }
  /** POST */
  static recommendScale(): string {
    // The POST among the recommend paths; recommend_desc and the two under recommend_record are
    // GET.
    return `${Address.host}/scale/client/recommend`;
  }
  /** GET */
  static recommendDesc(): string {
    return `${Address.host}/scale/client/recommend_desc`;
  }
  /** GET */
  static recommendRecordCount(): string {
    return `${Address.host}/scale/client/recommend_record/count`;
  }
  /** GET */
  static recommendDetail(): string {
    // Belongs with the count under recommend_record, not with recommendDesc.
    return `${Address.host}/scale/client/recommend_record/detail`;
  }
  /** GET */
  static scaleSearch(): string {
    return `${Address.host}/scale/client/search`;
  }
  /** GET */
  static carouselList(): string {
    // Last in path order and alone under /video.
    return `${Address.host}/video/client/carousel`;
  }
}

/** Every endpoint with its path and method (the table the getters above serve). */
export const endpoints: readonly { name: keyof typeof Address; path: string; method: Method }[] = [
  { name: 'checkMedicine', path: '/appointment/patient/check', method: 'POST' },
  { name: 'banUser', path: '/chat/ban_user', method: 'GET' },
  { name: 'deleteReplyQuestion', path: '/chat/delete_reply_question', method: 'GET' },
  { name: 'boNanUser', path: '/chat/no_ban_user', method: 'GET' },
  { name: 'recoveryMessage', path: '/chat/recovery_message', method: 'GET' },
  { name: 'recoveryQuestion', path: '/chat/recovery_question', method: 'GET' },
  { name: 'shieldMessage', path: '/chat/shield_message', method: 'GET' },
  { name: 'shieldQuestion', path: '/chat/shield_question', method: 'GET' },
  { name: 'addMuteTime', path: '/client/doctor/mute_time/add', method: 'POST' },
  { name: 'deleteMuteTime', path: '/client/doctor/mute_time/delete', method: 'POST' },
  { name: 'muteTimeList', path: '/client/doctor/mute_time/list', method: 'GET' },
  { name: 'setMuteTime', path: '/client/doctor/mute_time/set', method: 'POST' },
  { name: 'doctorRecords', path: '/client/doctor/records', method: 'GET' },
  {
    name: 'updateOpenAppointmentPaySms',
    path: '/client/doctor/update_open_appointment_pay_sms',
    method: 'POST',
  },
  { name: 'updateOpenAppointmentSms', path: '/client/doctor/update_open_appointment_sms', method: 'POST' },
  { name: 'getRelateDoctorList', path: '/client/home/patient/relate_doctor/list', method: 'GET' },
  { name: 'removeRelateDoctor', path: '/client/home/patient/relate_doctor/remove', method: 'POST' },
  { name: 'moveRelateDoctor', path: '/client/home/patient/relate_doctor/sort', method: 'POST' },
  { name: 'scalePackageDetail', path: '/client/physical/examination/package/detail', method: 'GET' },
  { name: 'createScalePackage', path: '/client/physical/examination/package/save', method: 'POST' },
  { name: 'getDoctorBaseInfo', path: '/consultant/client/doctor/get_base_info', method: 'GET' },
  { name: 'copywriterText', path: '/copywriter/map', method: 'GET' },
  { name: 'addPatientShieldList', path: '/doctor/blacklist/add', method: 'POST' },
  { name: 'removePatientShieldList', path: '/doctor/blacklist/remove', method: 'POST' },
  { name: 'getPatientShieldList', path: '/doctor/patients', method: 'GET' },
  { name: 'checkMedicineStatus', path: '/drug/check_status', method: 'POST' },
  { name: 'geneNeedExplain', path: '/gene/client/need_explain', method: 'POST' },
  { name: 'getGeneResultForPatient', path: '/gene/client/result', method: 'GET' },
  { name: 'appointment_detail', path: '/gene/doctor/appointment_detail', method: 'GET' },
  { name: 'geneBarcodeList', path: '/gene/doctor/available_barcode', method: 'GET' },
  { name: 'getCheckBarCode', path: '/gene/doctor/check_barcode', method: 'GET' },
  { name: 'postCommendGeneOffline', path: '/gene/doctor/commend_gene_offline', method: 'POST' },
  { name: 'postDoctorGene', path: '/gene/doctor/explain', method: 'POST' },
  { name: 'postFinishGene', path: '/gene/doctor/finish', method: 'POST' },
  { name: 'geneCount', path: '/gene/doctor/gene_count', method: 'GET' },
  { name: 'getGeneDoctorSimple', path: '/gene/doctor/has_simple', method: 'GET' },
  { name: 'getOrderByCode', path: '/gene/doctor/order_detail_by_code', method: 'GET' },
  { name: 'getPatientGeneList', path: '/gene/doctor/patient_gene_list', method: 'GET' },
  { name: 'recommend_gene_list', path: '/gene/doctor/recommend_gene_list', method: 'GET' },
  { name: 'getGeneResult', path: '/gene/doctor/result', method: 'GET' },
  { name: 'geneUpdateBarcode', path: '/gene/doctor/update_order_barcode', method: 'POST' },
  { name: 'reportMesage', path: '/im/report', method: 'GET' },
  { name: 'checkFollow', path: '/live/behavior/check_follow', method: 'GET' },
  { name: 'attentionDoctor', path: '/live/behavior/follow', method: 'POST' },
  { name: 'liveLike', path: '/live/behavior/like', method: 'POST' },
  { name: 'closeDoctor', path: '/live/behavior/no_follow', method: 'POST' },
  { name: 'cancelSubscribe', path: '/live/behavior/no_subscribe', method: 'POST' },
  { name: 'subscribeDoctor', path: '/live/behavior/subscribe', method: 'POST' },
  { name: 'canStart', path: '/live/client/can_start', method: 'POST' },
  { name: 'liveMessageList', path: '/live/client/chat/get_message', method: 'GET' },
  { name: 'liveQuestion', path: '/live/client/chat/get_question', method: 'GET' },
  { name: 'liveUserMessageList', path: '/live/client/chat/get_user_message', method: 'GET' },
  { name: 'replyQuestion', path: '/live/client/chat/reply_question', method: 'POST' },
  { name: 'saveMessage', path: '/live/client/chat/save_message_or_question', method: 'POST' },
  { name: 'checkLiveTime', path: '/live/client/check_live_time', method: 'GET' },
  { name: 'closeLive', path: '/live/client/close_live', method: 'POST' },
  { name: 'liveNotice', path: '/live/client/config/notice', method: 'GET' },
  { name: 'liveProtocolV2', path: '/live/client/config/protocol_v2', method: 'GET' },
  { name: 'documentList', path: '/live/client/document/mini/list', method: 'GET' },
  { name: 'livePageConfig', path: '/live/client/find_live_page_config', method: 'GET' },
  { name: 'liveRoomBrief', path: '/live/client/find_live_room_brief', method: 'GET' },
  { name: 'getLiveRoomDetail', path: '/live/client/find_live_room_detail', method: 'GET' },
  { name: 'getLiveRoomTop', path: '/live/client/find_live_room_top', method: 'GET' },
  { name: 'getOneLive', path: '/live/client/find_one_live', method: 'GET' },
  { name: 'findPredictTimeField', path: '/live/client/find_predict_time_field', method: 'GET' },
  { name: 'findUserType', path: '/live/client/find_user_type', method: 'GET' },
  { name: 'initSaveLivePage', path: '/live/client/init_save_live_page', method: 'GET' },
  { name: 'livLabel', path: '/live/client/label/list', method: 'GET' },
  { name: 'livLabelList', path: '/live/client/label/live_list', method: 'GET' },
  { name: 'selectableList', path: '/live/client/label/selectable_list', method: 'GET' },
  { name: 'assistantLiveList', path: '/live/client/live/assistant_live_list', method: 'GET' },
  { name: 'lecturerLiveListV2', path: '/live/client/live/doctor_live_list', method: 'GET' },
  {
    name: 'hasUnreadAssistantWillLive',
    path: '/live/client/live/has_unread_assistant_will_live',
    method: 'GET',
  },
  { name: 'hasUnreadNotPassLive', path: '/live/client/live/has_unread_not_pass_live', method: 'GET' },
  { name: 'lecturerLiveList', path: '/live/client/live/lecturer_live_list', method: 'GET' },
  { name: 'readAssistantWillLive', path: '/live/client/live/read_assistant_will_live', method: 'POST' },
  { name: 'readNotPassLive', path: '/live/client/live/read_not_pass_live', method: 'POST' },
  { name: 'saveLive', path: '/live/client/save_live', method: 'POST' },
  { name: 'liveSearchList', path: '/live/client/search', method: 'GET' },
  { name: 'updateLive', path: '/live/client/update_live', method: 'POST' },
  { name: 'indexRoomInfo', path: '/live/client/user_room/room_info', method: 'GET' },
  { name: 'postMedicine', path: '/medicine/appoint', method: 'POST' },
  { name: 'checkAllHoldUpMedicine', path: '/medicine/check_all_hold_up_medicine', method: 'GET' },
  { name: 'getMedicineDoctor', path: '/medicine/doctor', method: 'GET' },
  { name: 'getUploadPic', path: '/medicine/get_upload_pic', method: 'GET' },
  { name: 'getprescriptionList', path: '/medicine/prescription', method: 'GET' },
  { name: 'getQuestionnaire', path: '/medicine/questionnaire', method: 'GET' },
  { name: 'postUpdatePic', path: '/medicine/questionnaire/update_pic', method: 'POST' },
  { name: 'getQuestionnairePic', path: '/medicine/questionnaire_pic', method: 'GET' },
  { name: 'getRecordList', path: '/medicine/records', method: 'GET' },
  { name: 'geneClientDetai', path: '/paid_service/client/gene/order_detail', method: 'GET' },
  { name: 'recommend_gene_Tabs_list', path: '/paid_service/client/gene_type_all', method: 'GET' },
  { name: 'patientAddMuteTime', path: '/patient/mute_time/add', method: 'POST' },
  { name: 'patientDeleteMuteTime', path: '/patient/mute_time/delete', method: 'POST' },
  { name: 'patientMuteTimeList', path: '/patient/mute_time/list', method: 'GET' },
  { name: 'patientSetMuteTime', path: '/patient/mute_time/set', method: 'POST' },
  {
    name: 'getAppointmentUploadPictureRequired',
    path: '/patient/record/check_appointment_upload_picture_required',
    method: 'GET',
  },
  { name: 'getRecordInfo', path: '/patient/record/doctor/get', method: 'GET' },
  { name: 'getBusinessCount', path: '/patient_business/get_business_count', method: 'GET' },
  { name: 'getOrderRefresh', path: '/patient_business/get_business_update_key', method: 'GET' },
  { name: 'orderList', path: '/patient_business/search', method: 'GET' },
  {
    name: 'getStorageMedicineList',
    path: '/purchase_medicine/query/temporary_storage_drug_info',
    method: 'GET',
  },
  { name: 'cancelScaleOrder', path: '/scale/client/cancel_all_scale', method: 'POST' },
  { name: 'cancelScale', path: '/scale/client/cancel_scale', method: 'POST' },
  { name: 'checkRecommend', path: '/scale/client/check_recommend', method: 'POST' },
  { name: 'checkRecord', path: '/scale/client/check_record', method: 'POST' },
  { name: 'scaleDisplay', path: '/scale/client/display', method: 'POST' },
  { name: 'modifyPrice', path: '/scale/client/modify_price', method: 'POST' },
  { name: 'patientScaleNotify', path: '/scale/client/notice', method: 'GET' },
  { name: 'qrcodeUrl', path: '/scale/client/qrcode_url', method: 'POST' },
  { name: 'recommendScale', path: '/scale/client/recommend', method: 'POST' },
  { name: 'recommendDesc', path: '/scale/client/recommend_desc', method: 'GET' },
  { name: 'recommendRecordCount', path: '/scale/client/recommend_record/count', method: 'GET' },
  { name: 'recommendDetail', path: '/scale/client/recommend_record/detail', method: 'GET' },
  { name: 'scaleSearch', path: '/scale/client/search', method: 'GET' },
  { name: 'carouselList', path: '/video/client/carousel', method: 'GET' },
];
