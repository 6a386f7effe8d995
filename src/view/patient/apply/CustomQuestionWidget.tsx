import type { FC, ReactNode } from 'react';
import { settings } from '../../../common/config/settings';
import {
  ApplyPrescriptionEvent,
  KeyboardEvent,
  MessageHandlerEvent,
  QuestionDataEvent,
} from '../../../common/event/events';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { RequestGate } from '../../../common/net/latest';
import { showBigPic } from '../../../common/utils/bigPic';
import { Channels } from '../../../common/utils/channels';
import { safeUrl } from '../../../common/utils/safeUrl';
import { isJsonMap, textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { Deferred } from '../../../platform/deferred';
import { device } from '../../../platform/device';
import type { Subscription } from '../../../platform/eventBus';
import { HostChannel } from '../../../platform/host';
import { dismissKeyboard } from '../../../platform/keyboard';
import { log } from '../../../platform/logger';
import { navigator } from '../../../platform/navigator';
import { ScreenState, statePage } from '../../../platform/state';
import { pickedPicture } from './pictures';
import { QuestionItem } from './QuestionViews';
import {
  type AnswerHolder,
  type AnswerItem,
  DATE_MIN,
  type ExamplePic,
  holderOf,
  intOf,
  isChoiceKind,
  isInputOption,
  kindOf,
  newHolder,
  type OptionRecord,
  optionsOf,
  QUICK_NONE,
  QuestionKind,
  type QuestionRecord,
  SELECTOR_PLACEHOLDER,
  storedHolder,
} from './questionRecords';
import './CustomQuestionWidget.css';

/** The date picker sheet, shown after a tap: loaded after the page. */
const dateSheet = new Deferred('the date picker sheet', () => import('./DateSheet'));

/** The example pictures of a picture question: on the image server, else the module's own stand-ins. */
export const EXAMPLE_PICS: readonly ExamplePic[] = [
  ['drug_order_example.jpg', '药方单'],
  ['report_example.jpg', '检查报告'],
  ['invoice_example.jpg', '报销发票'],
  ['queuing_number_example.jpg', '挂号条'],
].map(([file, text]) => ({
  url: settings.imageServer ? `${settings.imageServer}/${file}` : assetUrl(`images/${file}`),
  text: text!,
}));

/**
 * The questionnaire of the application page. It takes its questions from
 * `QuestionDataEvent`, keeps the answers in the question maps (each question's holder under
 * "question_order_list") and in the module-wide `CustomQuestionWidget.answerList`, hands them
 * to the host on "saveAnswer" and puts back the ones the host kept on "getAnswer".
 */
export class CustomQuestionWidgetState extends ScreenState {
  hasHistoryPics = false;
  questions: QuestionRecord[] = [];
  examplePics: ExamplePic[] = EXAMPLE_PICS.map((pic) => ({ ...pic }));
  recordQuestionnaireType: string | undefined = undefined;
  questionDataSubscription: Subscription | undefined;
  applySubscription: Subscription | undefined;
  messageSubscription: Subscription | undefined;
  keyboardSubscription: Subscription | undefined;
  recordId = 0;
  tag = '0';
  savedAnswers: AnswerHolder[] = [];
  fillQuestion: QuestionRecord | undefined = undefined;
  fillIndex = -1;
  /** Counts the questionnaires shown: the boxes of a new one start from its own texts. */
  generation = 0;

  readonly channel = new HostChannel(Channels.applyMedicine);
  /** The picture history of the latest record only: a reply for an earlier record is dropped. */
  private readonly historyGate = new RequestGate();

  override initState(): void {
    this.questionDataSubscription = this.listen(QuestionDataEvent, (event) => this.onQuestionData(event));
    this.applySubscription = this.listen(ApplyPrescriptionEvent, (event) => this.onApplyEvent(event));
    this.messageSubscription = this.listen(MessageHandlerEvent, (event) =>
      this._initMessageHandler(event.value),
    );
    this.keyboardSubscription = this.listen(KeyboardEvent, (event) =>
      log('keyboard dismiss: ', event.dismiss),
    );
  }

  override dispose(): void {
    this.historyGate.invalidate();
  }

  // ---------------------------------------------------------------- events

  onQuestionData(event: QuestionDataEvent): void {
    const questionnaire = isJsonMap(event.questionnaire) ? event.questionnaire : {};
    const recordId = intOf(event.recordId);
    if (recordId !== undefined) {
      this.recordId = recordId;
      void this._getHistoryPicList();
    }
    const type = questionnaire.record_questionnaire_type;
    this.recordQuestionnaireType = typeof type === 'string' ? type : undefined;
    const list = questionnaire.questionnaire_item_list;
    if (list !== undefined && !Array.isArray(list))
      log('questionnaire: "questionnaire_item_list" is not a list');
    const items = Array.isArray(list) ? list : [];
    if (!items.every(isJsonMap)) log('questionnaire: questions that are not maps left out');
    this.questions = items.filter(isJsonMap) as QuestionRecord[];
    const tag = questionnaire.tag;
    this.tag = typeof tag === 'string' && tag.length >= 3 ? tag.slice(2, 3) : '';
    this.setState(() => {
      this.generation += 1;
      this.questions = this._getQuestion();
    });
  }

  onApplyEvent(event: ApplyPrescriptionEvent): void {
    if (event.type === 'getAnswer') this._onSavedAnswers(event.questionOrderList);
    else if (event.type === 'saveAnswer') this._saveAnswers(event);
  }

  _onSavedAnswers(text: string | undefined): void {
    if (text === undefined || text === null || text === 'null') {
      this.savedAnswers = [];
    } else {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list)) {
        log('saved answers not applied: not a JSON list: ', text);
        return;
      }
      log('saved answers: ', text);
      this.savedAnswers = list.flatMap((holder, index) => storedHolder(holder, index) ?? []);
    }
    this.setState(() => {
      this.questions = this._rendView();
    });
  }

  _saveAnswers(event: ApplyPrescriptionEvent): void {
    if (this.recordId !== 0) {
      const json = JSON.stringify(this.saveQuestion(this.questions));
      log('切换病历 保存问卷答案', this.recordId, json);
      this.channel.invokeMethod('saveQuestionnaire', {
        questionnaire: json,
        record_id: this.recordId,
        appointment_id: event.appointmentId,
      });
    }
    if (event.goBack === true) this.channel.invokeMethod('back');
  }

  /** A host message relayed by the page: a picked picture, or the text of the host's editor. */
  _initMessageHandler(message: string): void {
    if (message.includes('pick_picture')) {
      const address = pickedPicture(message);
      if (address === undefined) return;
      this.setState(() => {
        this.questions = this._updataPic(address);
      });
      CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
      return;
    }
    if (message.includes('more_input')) {
      const question = this.fillQuestion;
      if (!question || !this.questions.includes(question)) {
        log('more_input ignored: no free-text question is waiting for it');
        return;
      }
      this._fillTextFieldDidEndEditing(
        question,
        this._limitFill(question, message.split('more_input').join('')),
        this.fillIndex,
      );
      this.setState();
    }
  }

  async _getHistoryPicList(): Promise<void> {
    const ticket = this.historyGate.begin();
    const recordId = this.recordId;
    const reply = await HttpManager.netFetch(Address.getUploadPic(), {
      record_id: recordId,
      page: 1,
      size: 9999,
    });
    if (!this.mounted || !this.historyGate.isLatest(ticket)) {
      log('uploaded pictures of record ', recordId, ' dropped: another record came since');
      return;
    }
    if (!reply) return;
    const data = reply.data;
    if (!isJsonMap(data) || !Array.isArray(data.list)) {
      log('uploaded pictures of record ', recordId, ': reply without a list');
      return;
    }
    const list = data.list;
    this.setState(() => {
      this.hasHistoryPics = list.length > 0;
    });
  }

  // ---------------------------------------------------------------- answers

  /** Prepares new questions: an empty holder each, the kind's own keys, then the saved answers. */
  _getQuestion(): QuestionRecord[] {
    this.questions.forEach((question, index) => {
      question.question_order_list = newHolder(question, index + 1);
      question.isCheck = false;
      const kind = kindOf(question);
      const options = optionsOf(question);
      if (kind === QuestionKind.selector) {
        options.unshift({ answer_code: '', id: 0, option_content: SELECTOR_PLACEHOLDER });
        question.selector_index = 0;
      } else if (isChoiceKind(kind)) {
        for (const option of options) {
          option.isActive = false;
          if (isInputOption(option)) option.inputTitle = '';
        }
      }
    });
    if (this.savedAnswers.length > 0) this._restore(this.questions);
    CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
    return [...this.questions];
  }

  /** Puts the saved answers back on the present questions. */
  _rendView(): QuestionRecord[] {
    this._restore(this.questions);
    CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
    return [...this.questions];
  }

  /** Each saved holder goes to the question of its "questionnaire_item_id"; the last match stays. */
  private _restore(questions: QuestionRecord[]): void {
    for (const question of questions) {
      for (const saved of this.savedAnswers) {
        if (saved.questionnaire_item_id !== question.id) continue;
        // A copy: answering later must not change what was saved.
        const holder = structuredClone(saved);
        question.question_order_list = holder;
        this._restoreOptions(question, holder.answer_list);
      }
      question.isCheck = holderOf(question).answer_list.length > 0;
    }
  }

  private _restoreOptions(question: QuestionRecord, answers: AnswerItem[]): void {
    const kind = kindOf(question);
    const options = optionsOf(question);
    const first = answers[0];
    if (kind === QuestionKind.fill && first && options[0]) {
      options[0].first_option_content = first.answer_content;
    } else if (isChoiceKind(kind)) {
      for (const option of options) {
        const answer = answers.find((a) => a.answer_id === option.id);
        if (!answer) continue;
        option.isActive = true;
        if (isInputOption(option)) option.inputTitle = textOf(answer.answer_content);
      }
    } else if (kind === QuestionKind.selector && first) {
      options.forEach((option, index) => {
        if (option.option_content === first.answer_content) question.selector_index = index;
      });
    } else if (
      kind === QuestionKind.time &&
      first &&
      options[0] &&
      typeof first.answer_content === 'string'
    ) {
      const [year, month, day] = first.answer_content.split('-').map((part) => Number.parseInt(part, 10));
      const date = new Date(year ?? Number.NaN, (month ?? Number.NaN) - 1, day ?? Number.NaN);
      if (Number.isNaN(date.getTime())) log('saved date not read: ', first.answer_content);
      else options[0].first_option_content = date;
    }
  }

  /** A tap on a choice option: flips it, applies the kind's exclusions and rebuilds the answers. */
  _checkQuestion(questionIndex: number, optionIndex: number): void {
    const question = this.questions[questionIndex];
    const options = question ? optionsOf(question) : [];
    const tapped = options[optionIndex];
    if (!question || !tapped) return;
    tapped.isActive = tapped.isActive !== true;
    const holder = holderOf(question, questionIndex + 1);
    holder.answer_list = [];
    const kind = kindOf(question);
    if (kind === QuestionKind.normalChoice) {
      for (const option of options) if (option.id !== tapped.id) option.isActive = false;
    } else if (kind === QuestionKind.multipleNormalChoice && tapped.isActive) {
      if (tapped.mutex === true) {
        for (const option of options) if (option.id !== tapped.id) option.isActive = false;
      } else if (tapped.mutex === false) {
        for (const option of options) if (option.mutex === true) option.isActive = false;
      }
    }
    for (const option of options) {
      if (option.isActive !== true) continue;
      const answer: AnswerItem = {
        answer_code: option.option_code,
        answer_id: option.id,
        answer_content: option.inputTitle ?? '',
      };
      if (option.score !== undefined && option.score !== null) answer.score = option.score;
      holder.answer_list.push(answer);
    }
    question.isCheck = holder.answer_list.length > 0;
    CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
  }

  /** Stores an option's typed text; the tap that follows chooses the option again. */
  _choiceTextFieldDidEndEditing(questionIndex: number, optionIndex: number, text: string): void {
    const question = this.questions[questionIndex];
    const option = question ? optionsOf(question)[optionIndex] : undefined;
    if (!question || !option) return;
    const answered = text !== '' && text !== ' ';
    option.inputTitle = answered ? text : '';
    question.isCheck = answered;
    option.isActive = false;
  }

  /** Stores a free-text answer; "" and a single blank count as none. */
  _fillTextFieldDidEndEditing(question: QuestionRecord, text: string, questionIndex: number): void {
    const holder = holderOf(question, questionIndex + 1);
    holder.answer_list = [];
    const first = optionsOf(question)[0];
    if (text !== '' && text !== ' ') {
      question.isCheck = true;
      if (first) first.first_option_content = text;
      holder.answer_list.push({ answer_id: first?.id, answer_content: text });
    } else {
      question.isCheck = false;
      if (first) first.first_option_content = '';
    }
    CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
  }

  /** Adds a picture at the front of every picture question's answers. */
  _updataPic(address: string): QuestionRecord[] {
    for (const question of this.questions) {
      if (kindOf(question) !== QuestionKind.picture) continue;
      holderOf(question).answer_list.unshift({ answer_code: '', answer_id: 0, answer_content: address });
    }
    return [...this.questions];
  }

  /** The holders of the questions, in order, a picture holder marked "required" when it must get a picture. */
  saveQuestion(questions: QuestionRecord[]): AnswerHolder[] {
    return questions.map((question, index) => {
      const holder = holderOf(question, index + 1);
      if (kindOf(question) === QuestionKind.picture) {
        holder.required = false;
        if (this.recordQuestionnaireType === QUICK_NONE && holder.answer_list.length === 0)
          holder.required = true;
      }
      return holder;
    });
  }

  // ---------------------------------------------------------------- controls

  /** Redraws after a text change on Android; iOS redraws when the box loses the focus. */
  private _redrawAfterTyping(): void {
    if (!device.isIOS) this.setState();
  }

  /** A box lost the focus: iOS shows what was typed now. */
  onFocusChange(): void {
    if (device.isIOS) this.setState();
  }

  /** The free text cut to the option's "size". */
  _limitFill(question: QuestionRecord, text: string): string {
    const size = intOf(optionsOf(question)[0]?.size);
    if (size === undefined || size < 0) return text;
    const characters = Array.from(text);
    return characters.length > size ? characters.slice(0, size).join('') : text;
  }

  /** A change of a free-text box; gives the text the box keeps. */
  onFillChanged(question: QuestionRecord, text: string, questionIndex: number): string {
    const kept = this._limitFill(question, text);
    this._fillTextFieldDidEndEditing(question, kept, questionIndex);
    this._redrawAfterTyping();
    return kept;
  }

  /** The more icon of a free-text question: the host's own editor takes over the text. */
  openMoreInput(question: QuestionRecord, questionIndex: number, text: string): void {
    log('more input log');
    this.fillQuestion = question;
    this.fillIndex = questionIndex;
    const first = optionsOf(question)[0];
    this.channel.invokeMethod('moreInput', {
      text,
      // The key is always there: the editor's limit is the option's "size", null for none.
      maxLength: intOf(first?.size) ?? null,
      placeholder: textOf(first?.placeholder),
    });
  }

  onOptionTap(questionIndex: number, optionIndex: number): void {
    dismissKeyboard();
    this._checkQuestion(questionIndex, optionIndex);
    this.setState();
  }

  onOptionTextChanged(questionIndex: number, optionIndex: number, text: string): void {
    this._choiceTextFieldDidEndEditing(questionIndex, optionIndex, text);
    this._checkQuestion(questionIndex, optionIndex);
    this._redrawAfterTyping();
  }

  onSelectorChanged(question: QuestionRecord, value: string): void {
    this.setState(() => {
      const holder = holderOf(question);
      holder.answer_list = [];
      optionsOf(question).forEach((option, index) => {
        if (textOf(option.option_content) !== value) return;
        question.selector_index = index;
        if (option.id !== 0) {
          holder.answer_list.push({
            answer_code: option.option_code,
            answer_id: option.id,
            answer_content: option.option_content,
          });
        }
      });
      question.isCheck = holder.answer_list.length > 0;
      CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
    });
  }

  /** The date sheet of a date question; one sheet however fast the box is tapped. */
  openDatePicker(question: QuestionRecord): void {
    dismissKeyboard();
    this.opens.open('date', () =>
      dateSheet.call(async ({ DateSheet, heldDay, dayText }) => {
        // The picker opens at the held date, else now.
        const now = new Date();
        const start = heldDay(optionsOf(question)[0]?.first_option_content) ?? now;
        const initial = start < DATE_MIN ? DATE_MIN : start > now ? now : start;
        const date = await navigator.showSheet<Date>(<DateSheet initial={initial} max={now} />, {
          name: '选择日期',
        });
        if (date instanceof Date && this.mounted) this.onDateConfirmed(question, date, dayText(date));
      }),
    );
  }

  /** The picked date: held as a date, answered as `text`. */
  onDateConfirmed(question: QuestionRecord, date: Date, text: string): void {
    this.setState(() => {
      question.isCheck = true;
      const holder = holderOf(question);
      holder.answer_list = [];
      const first = optionsOf(question)[0];
      if (first) first.first_option_content = date;
      holder.answer_list.push({ answer_id: first?.id, answer_content: text });
      CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
    });
  }

  onAddPicture(): void {
    dismissKeyboard();
    this.opens.open('pick', () => this.channel.invokeMethod('pick_picture'));
  }

  /** The remove mark of a picture tile; tiles run newest last, so tile i shows answer length − 1 − i. */
  onRemovePicture(question: QuestionRecord, tileIndex: number): void {
    this.setState(() => {
      const answers = holderOf(question).answer_list;
      answers.splice(answers.length - 1 - tileIndex, 1);
      CustomQuestionWidget.setAnswerList(this.saveQuestion(this.questions));
    });
  }

  onShowPicture(address: string): void {
    this.setState();
    if (safeUrl(address) !== undefined) this.opens.open('picture', () => showBigPic(address));
  }

  onShowExample(example: ExamplePic): void {
    this.opens.open('example', () => showBigPic(example.url));
  }

  onConsultLink(): void {
    this.opens.open('consult', () => this.channel.invokeMethod('appointmentFirst'));
  }

  // ---------------------------------------------------------------- drawing

  build(): ReactNode {
    return (
      <div className="cq">
        {this.tag === '1' ? <div className="cq-heading">问卷填写</div> : null}
        {this.questions.map((question, index) => (
          <QuestionItem key={`${this.generation}-${index}`} state={this} question={question} index={index} />
        ))}
      </div>
    );
  }
}

const CustomQuestionWidgetPage = statePage<object>(
  () => new CustomQuestionWidgetState(),
  'CustomQuestionWidget',
);

/** The questionnaire component; `answerList` holds the holders it stored last, for the whole run. */
export const CustomQuestionWidget: FC & {
  answerList: AnswerHolder[];
  setAnswerList(list: AnswerHolder[]): void;
} = Object.assign(() => <CustomQuestionWidgetPage />, {
  answerList: [] as AnswerHolder[],
  setAnswerList(list: AnswerHolder[]): void {
    CustomQuestionWidget.answerList = list;
  },
});

export type { AnswerHolder, OptionRecord, QuestionRecord };
