import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../assets';
import { log } from '../logger';
import { FRAME_FILE, FRAME_TAG, type FrameLoadMessage, type FrameReport } from './frameDocument';

/**
 * The module's web view for HTML from the service: an iframe sandboxed with `allow-scripts`
 * alone (no same origin, no top navigation, no pop-ups, no forms) whose document is the
 * module's own frame page. HTML goes in through the controller; what comes out are checked
 * reports: the content's height and the address of a tapped picture. Only messages whose
 * source is this frame's window and whose shape is a report count; they never reach the
 * host's message handlers.
 */
export interface HtmlFrameController {
  /** Shows a whole HTML page in the frame (at once, or as soon as the frame is ready). */
  load(html: string): void;
}

export interface HtmlFrameProps {
  /** Height of the frame's box in CSS pixels. */
  height: number;
  title?: string;
  className?: string;
  /** The frame was made: its controller. */
  onCreated?: (controller: HtmlFrameController) => void;
  /** A page was handed to the frame. */
  onPageStarted?: () => void;
  /** The page and its pictures have loaded: the content's height. */
  onPageFinished?: (height: number) => void;
  /** The content's height changed after that. */
  onHeight?: (height: number) => void;
  /** A picture was tapped: its address as the frame gives it (the caller checks it). */
  onImageTap?: (url: string) => void;
}

/** The frame's address, next to the module's index.html. */
export function frameUrl(): string {
  return assetUrl(FRAME_FILE);
}

const MAX_URL_LENGTH = 4096;

/** A frame message read as a report, or undefined when it isn't one. */
export function readFrameReport(data: unknown): FrameReport | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const report = data as Record<string, unknown>;
  if (report.tag !== FRAME_TAG) return undefined;
  if (report.type === 'finished' || report.type === 'height') {
    const height = report.height;
    if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) return undefined;
    return { tag: FRAME_TAG, type: report.type, height };
  }
  if (report.type === 'image') {
    const url = report.url;
    if (typeof url !== 'string' || url.length === 0 || url.length > MAX_URL_LENGTH) return undefined;
    return { tag: FRAME_TAG, type: 'image', url };
  }
  return undefined;
}

class FrameConnection implements HtmlFrameController {
  frame: HTMLIFrameElement | null = null;
  ready = false;
  disposed = false;
  private page: string | undefined;

  constructor(private readonly started: () => void) {}

  load(html: string): void {
    if (this.disposed) {
      log('html frame: load after the frame was removed ignored');
      return;
    }
    this.page = html;
    this.started();
    if (this.ready) this.post();
  }

  /** The frame's document has loaded (again): it gets the latest page. */
  frameLoaded(): void {
    this.ready = true;
    if (this.page !== undefined) this.post();
  }

  private post(): void {
    const target = this.frame?.contentWindow;
    if (!target || this.page === undefined) return;
    const message: FrameLoadMessage = { type: 'load', html: this.page };
    // The sandboxed frame has an opaque origin: no origin can be named.
    target.postMessage(message, '*');
  }
}

export function HtmlFrame(props: HtmlFrameProps) {
  const latest = useRef(props);
  latest.current = props;
  const [connection] = useState(() => new FrameConnection(() => latest.current.onPageStarted?.()));

  useEffect(() => {
    connection.disposed = false;
    const onMessage = (event: MessageEvent) => {
      const own = connection.frame?.contentWindow;
      if (!own || event.source !== own) return;
      const report = readFrameReport(event.data);
      if (!report) {
        log('html frame: message of unknown shape ignored');
        return;
      }
      const handlers = latest.current;
      if (report.type === 'image') handlers.onImageTap?.(report.url);
      else if (report.type === 'finished') handlers.onPageFinished?.(report.height);
      else handlers.onHeight?.(report.height);
    };
    window.addEventListener('message', onMessage);
    latest.current.onCreated?.(connection);
    return () => {
      window.removeEventListener('message', onMessage);
      connection.disposed = true;
    };
  }, [connection]);

  return (
    <iframe
      ref={(element) => {
        connection.frame = element;
      }}
      className={props.className}
      title={props.title ?? ''}
      src={frameUrl()}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onLoad={() => connection.frameLoaded()}
      style={{ display: 'block', width: '100%', height: props.height, border: 0 }}
    />
  );
}
