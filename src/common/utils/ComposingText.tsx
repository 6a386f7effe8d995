import {
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type Ref,
  useRef,
  useState,
} from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface ComposingText {
  /** What the box shows: the owner's text, or what is being typed into it. */
  readonly text: string;
  /** Spread on the `<input>` or `<textarea>`. */
  readonly fieldProps: {
    value: string;
    onChange: (event: ChangeEvent<Field>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<Field>) => void;
  };
}

/**
 * The text of a box whose owner keeps the text and redraws it from there, without breaking
 * what an input method is composing (Chinese input, for one). While a composition is open
 * the box shows what is typed and the owner hears nothing; once committed the owner gets
 * the text through `onText`, which may give back the text the box is to keep (a length
 * limit, for one). A new `value` from the owner (an answer put back, an editor's text)
 * replaces what the box shows; a redraw with the same `value` leaves the box alone, so the
 * owner may keep a different text (a blank counted as none) without the box losing it.
 */
export function useComposingText(value: string, onText: (text: string) => unknown): ComposingText {
  const [draft, setDraft] = useState(value);
  const [seen, setSeen] = useState(value);
  const composing = useRef(false);
  let text = draft;
  if (seen !== value) {
    setSeen(value);
    setDraft(value);
    text = value;
  }

  const commit = (typed: string) => {
    const kept = onText(typed);
    setDraft(typeof kept === 'string' ? kept : typed);
  };

  return {
    text,
    fieldProps: {
      value: text,
      onChange: (event) => {
        const typed = event.target.value;
        if (composing.current) setDraft(typed);
        else commit(typed);
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event) => {
        composing.current = false;
        commit(event.currentTarget.value);
      },
    },
  };
}

export type ComposingInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'onCompositionStart' | 'onCompositionEnd'
> & {
  value: string;
  onText: (text: string) => unknown;
  /** The `<input>` itself, for an owner that focuses it or places its cursor. */
  ref?: Ref<HTMLInputElement>;
};

/** A one-line `<input>` over `useComposingText`. */
export function ComposingInput({ value, onText, type = 'text', ...rest }: ComposingInputProps) {
  const { fieldProps } = useComposingText(value, onText);
  return <input type={type} {...rest} {...fieldProps} />;
}
