/**
 * The questionnaire's records as the service sends them: question and option maps that the
 * questionnaire component reads and writes in place (the application page holds the same
 * maps), and the answer holder each question carries.
 */
import { isJsonMap } from '../../../entity/json';

import { log } from '../../../platform/logger';

export type Json = Record<string, unknown>;

/** One answer of a holder's "answer_list". */
export type AnswerItem = Json;

/** The per-question map under "question_order_list": what the host stores and the page submits. */
export interface AnswerHolder extends Json {
  answer_list: AnswerItem[];
  order: number;
  questionnaire_item_id: unknown;
  super_list: unknown[];
  question_id: unknown;
  /** Picture questions only: a picture is still missing where the record type needs one. */
  required?: boolean;
}

/** One element of "questionnaire_item_list"; keys the component adds are typed here. */
export interface QuestionRecord extends Json {
  question_order_list?: AnswerHolder;
  isCheck?: boolean;
  selector_index?: number;
}

/** One element of a question's "option_list". */
export interface OptionRecord extends Json {
  isActive?: boolean;
  inputTitle?: string;
}

export const QuestionKind = {
  fill: 'FILL',
  normalChoice: 'NORMAL_CHOICE',
  multipleNormalChoice: 'MULTIPLE_NORMAL_CHOICE',
  massiveChoice: 'MASSIVE_CHOICE',
  multipleMassiveChoice: 'MULTIPLE_MASSIVE_CHOICE',
  selector: 'SELECTOR_CHOICE',
  time: 'TIME_SELECT',
  picture: 'PICTURE_UPLOAD',
} as const;

const CHOICE_KINDS: ReadonlySet<unknown> = new Set([
  QuestionKind.normalChoice,
  QuestionKind.multipleNormalChoice,
  QuestionKind.massiveChoice,
  QuestionKind.multipleMassiveChoice,
]);
const KNOWN_KINDS: ReadonlySet<unknown> = new Set(Object.values(QuestionKind));

/** The option types that draw an input box. */
const INPUT_TYPES: ReadonlySet<unknown> = new Set(['INPUT', 'TEXT_INPUT', 'TEXT_INPUT_TEXT', 'INPUT_TEXT']);

/** The record type under which a picture is compulsory. */
export const QUICK_NONE = 'QUICK_NONE';

/** The dropdown's first entry, added when the questions are prepared. */
export const SELECTOR_PLACEHOLDER = '请点击选择';

export const kindOf = (question: QuestionRecord): string =>
  typeof question.question_type === 'string' ? question.question_type : '';
export const isChoiceKind = (kind: string): boolean => CHOICE_KINDS.has(kind);
export const isKnownKind = (kind: string): boolean => KNOWN_KINDS.has(kind);
export const isInputOption = (option: OptionRecord): boolean => INPUT_TYPES.has(option.option_type);

/**
 * The question's options. A list that isn't one becomes empty and elements that aren't
 * maps are taken out, each logged, so that every later step can index the list.
 */
export function optionsOf(question: QuestionRecord): OptionRecord[] {
  const list = question.option_list;
  if (!Array.isArray(list)) {
    if (list !== undefined && list !== null) log('question ', question.id, ': "option_list" is not a list');
    question.option_list = [];
    return question.option_list as OptionRecord[];
  }
  if (!list.every(isJsonMap)) {
    log('question ', question.id, ': options that are not maps left out');
    question.option_list = list.filter(isJsonMap);
  }
  return question.option_list as OptionRecord[];
}

/** The question's holder; a question the component has not prepared gets an empty one. */
export function holderOf(question: QuestionRecord, order = 0): AnswerHolder {
  question.question_order_list ??= newHolder(question, order);
  return question.question_order_list;
}

export function newHolder(question: QuestionRecord, order: number): AnswerHolder {
  return {
    answer_list: [],
    order,
    questionnaire_item_id: question.id,
    super_list: [],
    question_id: question.question_id,
  };
}

/**
 * A holder the host stored, as the component can put it back: a map whose "answer_list" is
 * a list of maps; anything else gives undefined (and is logged).
 */
export function storedHolder(value: unknown, index: number): AnswerHolder | undefined {
  if (!isJsonMap(value) || !Array.isArray(value.answer_list) || !value.answer_list.every(isJsonMap)) {
    log('saved answer ', index, ' left out: not a holder with an answer list');
    return undefined;
  }
  return value as AnswerHolder;
}

/** The whole number of a key, or undefined. */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** An example picture of a picture question. */
export interface ExamplePic {
  url: string;
  text: string;
}

/** The earliest date the date picker offers. */
export const DATE_MIN = new Date(2000, 0, 1);
