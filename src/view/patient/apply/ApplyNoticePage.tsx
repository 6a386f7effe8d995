import type { ReactNode } from 'react';
import { Address } from '../../../common/net/Address';
import { HttpManager } from '../../../common/net/HttpManager';
import { isJsonMap } from '../../../entity/json';
import { BLOCK_LIMIT, clipText } from '../../../platform/clipText';
import { log } from '../../../platform/logger';
import { ScreenState, statePage } from '../../../platform/state';
import './ApplyNoticePage.css';

const MARKER = '<high-light>';

/** One piece of the rule text: the pieces between markers alternate plain and bold. */
export interface RuleSpan {
  text: string;
  bold: boolean;
}

/** The rule text split at every "<high-light>": first piece plain, then bold, plain, ... */
export function ruleSpans(text: string): RuleSpan[] {
  if (text === '' || !text.includes(MARKER)) return [{ text, bold: false }];
  return text.split(MARKER).map((piece, index) => ({ text: piece, bold: index % 2 === 1 }));
}

/** The rules panel "预约须知": the service's rule text, its marked passages in bold. */
export class _ApplyNoticePageState extends ScreenState<object> {
  text = '';

  override initState(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const reply = await HttpManager.netFetch(Address.copywriterText());
    if (!this.mounted || !reply || !isJsonMap(reply.data)) return;
    const { medicine_policy_v2: v2, medicine_policy: v1 } = reply.data;
    const text = v2 !== undefined && v2 !== null ? v2 : v1;
    if (typeof text !== 'string') {
      if (text !== undefined && text !== null) log('rule text is not a text: ', text);
      return;
    }
    this.setState(() => {
      this.text = text;
    });
  }

  /** The spans as React text: markup in the service's text shows as it is written. */
  ruleText(): ReactNode {
    return ruleSpans(clipText(this.text, BLOCK_LIMIT)).map((span, index) =>
      span.bold ? (
        <b key={index} className="notice-bold">
          {span.text}
        </b>
      ) : (
        <span key={index}>{span.text}</span>
      ),
    );
  }

  build(): ReactNode {
    if (this.text === '') return <div className="notice-none" />;
    return (
      <section className="notice">
        <div className="notice-heading">
          <span className="notice-line notice-line-left" />
          <span className="notice-title">预约须知</span>
          <span className="notice-line notice-line-right" />
        </div>
        <p className="notice-text text-service">{this.ruleText()}</p>
      </section>
    );
  }
}

export const ApplyNoticePage = statePage<object>(() => new _ApplyNoticePageState(), 'ApplyNoticePage');
