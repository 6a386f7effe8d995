// The questionnaire's drawing: one item per question (title block and the body of its kind).
// Every handler is an operation of `CustomQuestionWidgetState`, given as `QuestionnaireControls`.

import { ComposingInput, useComposingText } from '../../../common/utils/ComposingText';
import { safeUrl } from '../../../common/utils/safeUrl';
import { textOf } from '../../../entity/json';
import { assetUrl } from '../../../platform/assets';
import { BLOCK_LIMIT, clipText, LINE_LIMIT, longFieldClass } from '../../../platform/clipText';
import { log } from '../../../platform/logger';
import { tapProps } from '../../../platform/tap';
import { RemoveMark } from './pictures';
import './covering.css';
import {
  type ExamplePic,
  holderOf,
  intOf,
  isChoiceKind,
  isInputOption,
  isKnownKind,
  kindOf,
  type OptionRecord,
  optionsOf,
  QUICK_NONE,
  QuestionKind,
  type QuestionRecord,
} from './questionRecords';

/** What the drawing reads of the questionnaire's state, and the handlers of its controls. */
export interface QuestionnaireControls {
  readonly examplePics: readonly ExamplePic[];
  /**
   * Compared only with QUICK_NONE here. That value adds the star to an unnumbered picture question
   * and the consultation link below the pictures.
   */
  readonly recordQuestionnaireType: string | undefined;
  /**
   * Called when a free text field or an option's box loses the focus; gaining it isn't reported.
   */
  onFocusChange(): void;
  /**
   * The returned string is passed on as the result of the callback given to useComposingText, so
   * an implementation must return a text and not just store the typed one.
   */
  onFillChanged(question: QuestionRecord, text: string, questionIndex: number): string;
  openMoreInput(question: QuestionRecord, questionIndex: number, text: string): void;
  /**
   * Both indexes are positions: the question's place as given to QuestionItem, and the option's
   * place in optionsOf(question). They must be read against the same lists that were drawn.
   */
  onOptionTap(questionIndex: number, optionIndex: number): void;
  onOptionTextChanged(questionIndex: number, optionIndex: number, text: string): void;
  /**
   * The value is the chosen option's full option_content, not its index.
   */
  onSelectorChanged(question: QuestionRecord, value: string): void;
  openDatePicker(question: QuestionRecord): void;
  onAddPicture(): void;
  /**
   * The tile index counts from the left of the screen, which is the reverse of the order of the
   * answers.
   */
  onRemovePicture(question: QuestionRecord, tileIndex: number): void;
  onShowPicture(address: string): void;
  onShowExample(example: ExamplePic): void;
  onConsultLink(): void;
}

export const FILL_NOTE = '此咨询类型不能跟医生交流，请务必将病情信息以及需要医生解决的问题描述清楚';

interface QuestionProps {
  state: QuestionnaireControls;
  question: QuestionRecord;
  index: number;
}

/** The third character of a "tag": "1" shows the heading "问卷填写". */
const tagShowsHeading = (tag: unknown) => typeof tag === 'string' && tag.slice(2, 3) === '1';

/** One question: its heading, title row, picture note and body. */
export function QuestionItem({ state, question, index }: QuestionProps) {
  const kind = kindOf(question);
  // An empty serial number means no badge, and it is also one of the conditions for the star
  // below.
  const serial = textOf(question.serial_number);
  // The star needs all three: no serial number, the picture kind and the QUICK_NONE questionnaire.
  // A picture question numbered "3" shows its badge instead, never both.
  const required =
    serial === '' && kind === QuestionKind.picture && state.recordQuestionnaireType === QUICK_NONE;
  return (
    <div className="cq-item" data-testid="question" data-kind={kind}>
      {tagShowsHeading(question.tag) ? <div className="cq-heading cq-item-heading">问卷填写</div> : null}
      <div className="cq-title-row">
        {serial !== '' ? (
          <span className={question.isCheck === true ? 'cq-badge cq-badge-checked' : 'cq-badge'}>
            {clipText(serial, LINE_LIMIT)}
          </span>
        ) : null}
        {required ? <span className="cq-required">*</span> : null}
        <span className="cq-title">{clipText(textOf(question.question_content), BLOCK_LIMIT)}</span>
      </div>
      {kind === QuestionKind.picture ? (
        <div className="cq-picture-note">
          {clipText(textOf(optionsOf(question)[0]?.option_content), BLOCK_LIMIT)}
        </div>
      ) : null}
      <div className="cq-body">
        <QuestionBody state={state} question={question} index={index} />
      </div>
    </div>
  );
}

/**
 * Picks the body by the question's kind. The choice kinds share one body, which tells them apart
 * again by itself.
 */
function QuestionBody(props: QuestionProps) {
  const kind = kindOf(props.question);
  if (kind === QuestionKind.fill) return <FillBody {...props} />;
  if (isChoiceKind(kind)) return <ChoiceBody {...props} />;
  if (kind === QuestionKind.selector) return <SelectorBody {...props} />;
  if (kind === QuestionKind.time) return <DateBody {...props} />;
  if (kind === QuestionKind.picture) return <PictureBody {...props} />;
  // Reached by kinds that have no body here. Only those that isKnownKind refuses are logged, on
  // each draw; a known kind without a body shows the same placeholder silently.
  if (!isKnownKind(kind)) log('question ', props.question.id, ': kind not built: ', kind);
  return <div className="cq-unknown">未开发题型</div>;
}

// ---------------------------------------------------------------- free text

function FillBody({ state, question, index }: QuestionProps) {
  // A free text question keeps its text, placeholder and size in its first option. Without options
  // this is undefined, hence the optional chaining below.
  const first = optionsOf(question)[0];
  // Used only for the counter: nothing in this body cuts the text at that size.
  const size = intOf(first?.size);
  // Typed text goes to the state through onFillChanged, and the hook's own text is what the
  // counter and the larger editor get.
  const { text, fieldProps } = useComposingText(textOf(first?.first_option_content), (typed) =>
    state.onFillChanged(question, typed, index),
  );
  // The counter counts code points, not UTF-16 units, so an emoji such as 😀 adds 1 where
  // text.length would add 2. Without a size it reads like "5/". The blur handler stands after the
  // spread fieldProps and would replace an onBlur among them, so the order matters.
  return (
    <>
      <div className="cq-fill-box">
        <textarea
          // A text from the service longer than a block breaks anywhere, so that it wraps in linear time.
          className={['cq-fill-field', longFieldClass(text)].filter(Boolean).join(' ')}
          rows={6}
          enterKeyHint="done"
          placeholder={clipText(textOf(first?.placeholder), BLOCK_LIMIT)}
          {...fieldProps}
          onBlur={() => state.onFocusChange()}
        />
        <div className="cq-fill-counter">
          <span className="cq-fill-count">{`${Array.from(text).length}/${size ?? ''}`}</span>
          <button
            type="button"
            className="cq-fill-more hit-area"
            aria-label="更多输入"
            onClick={() => state.openMoreInput(question, index, text)}
          >
            <img src={assetUrl('images/ic_more.png')} alt="" width={22} />
          </button>
        </div>
      </div>
      <div className="cq-fill-note">{FILL_NOTE}</div>
    </>
  );
}

// ---------------------------------------------------------------- choices

function CheckMark() {
  // Hidden from assistive technology because the option's control already reports the checked
  // state.
  return (
    <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
      <path d="M3.5 10.5 8 15l8.5-9.5" fill="none" stroke="#26BFBF" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

interface OptionProps {
  state: QuestionnaireControls;
  option: OptionRecord;
  questionIndex: number;
  optionIndex: number;
  /** One option at a time ("NORMAL_CHOICE"): a radio for assistive technology, else a checkbox. */
  single: boolean;
}

/**
 * The option as a control: a radio or a checkbox, checked while it is chosen. An option with a
 * box can't hold it inside a control: its control covers the row under the box (`covering`).
 */
function optionControl({ state, option, questionIndex, optionIndex, single }: OptionProps, label?: string) {
  // The label key is added only when there is a label. A plain option gives none and is named by
  // its own content. Anything but an exact true in isActive counts as unchecked.
  return tapProps(() => state.onOptionTap(questionIndex, optionIndex), {
    role: single ? 'radio' : 'checkbox',
    checked: option.isActive === true,
    ...(label === undefined ? {} : { label }),
  });
}

/** The name of an option with a box: its texts around the box, else the box's hint. */
function inputOptionLabel(option: OptionRecord, code: string): string {
  // Code "A、" with "体温" before the box and "度" after it gives "A、体温度". A row's code holds at least
  // the "、", so the placeholder can only name a chip, which passes an empty code.
  const [before, after] = pieces(option);
  const texts = `${code}${before}${after}`;
  return clipText(texts !== '' ? texts : textOf(option.placeholder), LINE_LIMIT);
}

/** A service text of a one-line slot, cut to what it can show. */
const line = (value: unknown) => clipText(textOf(value), LINE_LIMIT);

/** The text before and after an option's box, by its type. */
function pieces(option: OptionRecord): [string, string] {
  // The same field changes sides with the type: first_option_content stands before the box for
  // TEXT_INPUT and TEXT_INPUT_TEXT, but after it for INPUT_TEXT. Other types give two empty texts,
  // and callers then draw the box alone.
  switch (option.option_type) {
    case 'TEXT_INPUT':
      return [line(option.first_option_content), ''];
    case 'TEXT_INPUT_TEXT':
      return [line(option.first_option_content), line(option.second_option_content)];
    case 'INPUT_TEXT':
      return ['', line(option.first_option_content)];
    default:
      return ['', ''];
  }
}

function OptionBox({ state, option, questionIndex, optionIndex, chip }: OptionProps & { chip: boolean }) {
  const active = option.isActive === true;
  // A click in the box stops here, so that placing the cursor can't set off a tap handler around
  // it. The class covering-raised belongs to the box because the option's control covers the same
  // area. The active look is for chips alone; a row shows its state by the check mark and its own
  // class.
  return (
    <ComposingInput
      className={
        chip && active
          ? 'cq-option-input cq-option-input-active covering-raised'
          : 'cq-option-input covering-raised'
      }
      placeholder={line(option.placeholder)}
      value={textOf(option.inputTitle)}
      onText={(text) => state.onOptionTextChanged(questionIndex, optionIndex, text)}
      onClick={(event) => event.stopPropagation()}
      onBlur={() => state.onFocusChange()}
    />
  );
}

/** The pieces of an input option: text, box, text. */
function InputPieces(props: OptionProps & { chip: boolean }) {
  // An empty piece is left out entirely, so no empty span stands beside the box.
  const [before, after] = pieces(props.option);
  // The texts name the option's control already.
  return (
    <>
      {before !== '' ? (
        <span className="cq-option-text" aria-hidden="true">
          {before}
        </span>
      ) : null}
      <OptionBox {...props} />
      {after !== '' ? (
        <span className="cq-option-text" aria-hidden="true">
          {after}
        </span>
      ) : null}
    </>
  );
}

function OptionRow(props: OptionProps) {
  const { option } = props;
  const active = option.isActive === true;
  // The separator is part of the code, so this text is never empty.
  const code = `${textOf(option.option_code)}、`;
  const className = active ? 'cq-option-row cq-active' : 'cq-option-row';
  // A plain option is itself the control: the tap properties sit on the row. The code and the
  // content are joined before clipping, so the limit holds for both together.
  if (!isInputOption(option)) {
    return (
      <div className={className} data-testid="option" {...optionControl(props)}>
        <span className="cq-check">{active ? <CheckMark /> : null}</span>
        <span className="cq-option-text cq-option-long">
          {clipText(`${code}${textOf(option.option_content)}`, BLOCK_LIMIT)}
        </span>
      </div>
    );
  }
  // The control is an empty span beside the box rather than around it, so it needs a label of its
  // own. The code is hidden from assistive technology because that label already begins with it.
  return (
    <div className={`${className} covering-host`} data-testid="option">
      <span className="covering-control" {...optionControl(props, inputOptionLabel(option, code))} />
      <span className="cq-check">{active ? <CheckMark /> : null}</span>
      <span className="cq-option-line">
        <span className="cq-option-text" aria-hidden="true">
          {code}
        </span>
        <InputPieces {...props} chip={false} />
      </span>
    </div>
  );
}

function OptionChip(props: OptionProps) {
  const { option } = props;
  const active = option.isActive === true;
  // Decides both the look and the structure: a text chip carries the tap properties itself, while
  // a chip with a box gets a covering control like a row's.
  const input = isInputOption(option);
  const className = ['cq-chip', input ? 'cq-chip-input' : 'cq-chip-text', active ? 'cq-active' : ''].join(
    ' ',
  );
  if (!input) {
    return (
      <div className={`${className} hit-area`} data-testid="option" {...optionControl(props)}>
        <span className="cq-option-text">{clipText(textOf(option.option_content), BLOCK_LIMIT)}</span>
      </div>
    );
  }
  // Chips don't show the option code, so an empty one goes into the label, which then falls back
  // to the placeholder when the box has no texts around it.
  return (
    <div className={`${className} covering-host`} data-testid="option">
      <span className="covering-control" {...optionControl(props, inputOptionLabel(option, ''))} />
      <InputPieces {...props} chip />
    </div>
  );
}

function ChoiceBody({ state, question, index }: QuestionProps) {
  const kind = kindOf(question);
  const chips = kind === QuestionKind.massiveChoice || kind === QuestionKind.multipleMassiveChoice;
  // Held under a capitalised name because JSX would take a lower-case one for an HTML element.
  // Both components accept the same props, so one map serves chips and rows.
  const Option = chips ? OptionChip : OptionRow;
  // Only normalChoice makes radios; massiveChoice is drawn as chips that are announced as
  // checkboxes. The position is the key and also the index given to the tap handlers, so the
  // options must be mapped in the order of optionsOf.
  return (
    <div className={chips ? 'cq-chips' : 'cq-rows'}>
      {optionsOf(question).map((option, optionIndex) => (
        <Option
          key={optionIndex}
          state={state}
          option={option}
          questionIndex={index}
          optionIndex={optionIndex}
          single={kind === QuestionKind.normalChoice}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- dropdown and date

function SelectorBody({ state, question }: QuestionProps) {
  const options = optionsOf(question);
  // Without a selector_index the first option shows as chosen, although onSelectorChanged hasn't
  // run: for "男" and "女" the field starts on "男". An index beyond the list gives undefined, which
  // the optional chaining below allows for.
  const chosen = options[question.selector_index ?? 0];
  // The options are matched by their text, so two with equal content can't be told apart. The
  // visible label is clipped while the value stays whole, and the handler therefore receives the
  // full content.
  return (
    <div className="cq-box cq-selector">
      <select
        className="cq-selector-field"
        aria-label={line(question.question_content)}
        value={textOf(chosen?.option_content)}
        onChange={(event) => state.onSelectorChanged(question, event.target.value)}
      >
        {options.map((option, optionIndex) => (
          <option key={optionIndex} value={textOf(option.option_content)}>
            {line(option.option_content)}
          </option>
        ))}
      </select>
      <svg className="cq-selector-arrow" viewBox="0 0 12 12" width={12} height={12} aria-hidden="true">
        <path d="M2 4.5 6 8.5 10 4.5" fill="none" stroke="#9B9B9B" strokeWidth={1.5} />
      </svg>
    </div>
  );
}

function DateBody({ state, question }: QuestionProps) {
  // The chosen date is the first entry of the answer list. The list is empty until there is an
  // answer, and the hint then takes its place.
  const first = holderOf(question).answer_list[0];
  const shown = first ? textOf(first.answer_content) : '';
  return (
    <button type="button" className="cq-box cq-date hit-area" onClick={() => state.openDatePicker(question)}>
      {shown !== '' ? shown : <span className="cq-date-hint">年-月-日</span>}
    </button>
  );
}

// ---------------------------------------------------------------- pictures

function PictureBody({ state, question }: QuestionProps) {
  // Newest first in the answers, newest last on screen: tile i shows answer length − 1 − i.
  const tiles = [...holderOf(question).answer_list].reverse();
  // The copy matters because reverse works in place and would otherwise turn round the stored
  // answers at each draw. With answers c, b, a the tiles read a, b, c, and removing tile 0 means
  // answer 2. The add button follows the tiles, so an answer put first in the list appears right
  // before it. Example pictures are keyed by their text, which must therefore differ from one to
  // the next.
  return (
    <>
      <div className="cq-pics">
        {tiles.map((answer, tileIndex) => {
          const address = textOf(answer.answer_content);
          // Opening and removing are two sibling controls, not one inside the other, so a tap on
          // the remove mark doesn't open the picture as well.
          return (
            <div key={tileIndex} className="cq-pic-tile" data-testid="picture-tile">
              <button
                type="button"
                className="plain-button cq-pic-open"
                aria-label="查看图片"
                onClick={() => state.onShowPicture(address)}
              >
                <img className="cq-pic" src={safeUrl(address)} alt="" />
              </button>
              <RemoveMark onTap={() => state.onRemovePicture(question, tileIndex)} />
            </div>
          );
        })}
        <button
          type="button"
          className="cq-pic-tile cq-pic-add"
          aria-label="添加图片"
          onClick={() => state.onAddPicture()}
        >
          <img src={assetUrl('images/add_photo.png')} alt="" width={80} height={80} />
        </button>
      </div>
      <div className="cq-examples">
        <div className="cq-examples-title">上传示例（可点击图片放大）</div>
        <div className="cq-examples-row">
          {state.examplePics.map((example) => (
            <button
              type="button"
              key={example.text}
              className="cq-example"
              onClick={() => state.onShowExample(example)}
            >
              <img className="cq-example-pic" src={example.url} alt="" />
              <span className="cq-example-text">{example.text}</span>
            </button>
          ))}
        </div>
      </div>
      {state.recordQuestionnaireType === QUICK_NONE ? (
        <div className="cq-consult">
          若您没有药方单，请先进行
          <button type="button" className="cq-consult-link hit-area" onClick={() => state.onConsultLink()}>
            线上咨询 &gt;
          </button>
        </div>
      ) : null}
    </>
  );
}
