// @vitest-environment jsdom
// DOMPurify is checked in jsdom: happy-dom's parser is not faithful enough for it.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AgreementSheet } from './AgreementSheet';

// Both cases render the sheet alone and read its text region, so they check what reaches the DOM,
// not how it was made.
describe('agreement sheet', () => {
  it('shows hostile markup as inert text formatting: nothing runs, its links lead nowhere', () => {
    const hostile =
      '<p>条款<b>一</b></p><script>window.__agreement = 1</script><img src="x" onerror="window.__agreement = 2">' +
      '<a href="https://evil.test/" target="_top" onclick="window.__agreement = 3">外部链接</a>' +
      '<p style="position:fixed;inset:0">覆盖</p><style>body{display:none}</style>';
    const onAgree = vi.fn();
    render(<AgreementSheet html={hostile} onAgree={onAgree} />);
    const text = screen.getByTestId('live-agreement-text');
    // The script, picture and style go together with their contents, while the link and paragraphs
    // lose their attributes and keep their texts.
    expect(text.innerHTML).toBe('<p>条款<b>一</b></p><a>外部链接</a><p>覆盖</p>');
    // Each attempt writes its own number to the same global, so a failing check would show which
    // one ran.
    fireEvent.click(screen.getByText('外部链接'));
    expect((window as { __agreement?: number }).__agreement).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '同意协议继续使用' }));
    expect(onAgree).toHaveBeenCalledOnce();
  });

  it('cuts a text longer than a block, its markup and the other texts left as they are', () => {
    // 50,000 characters in one paragraph take the HTML past the length check in useBlockTexts, so
    // the text nodes are walked.
    const long = 'Ж'.repeat(50_000);
    render(<AgreementSheet html={`<p>条款<b>一</b></p><p>${long}</p><p>末条</p>`} onAgree={() => {}} />);
    const paragraphs = screen.getByTestId('live-agreement-text').querySelectorAll('p');
    expect(paragraphs).toHaveLength(3);
    // The walk changes text nodes one by one, so short texts and the bold element stay whole.
    expect(paragraphs[0]!.innerHTML).toBe('条款<b>一</b>');
    expect(paragraphs[1]!.textContent).toBe(`${'Ж'.repeat(3000)}…`);
    expect(paragraphs[2]!.textContent).toBe('末条');
  });
});
