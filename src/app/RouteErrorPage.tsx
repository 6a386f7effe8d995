import { PageFrame } from '../platform/navigator';
import './app.css';

/** Shown in place of a page when the route cannot be read. */
export function RouteErrorPage({ title, detail }: { title: string; detail: string }) {
  return (
    <PageFrame title="">
      <div className="route-error" role="alert">
        <div className="route-error-title">{title}</div>
        <div className="route-error-detail">{detail}</div>
      </div>
    </PageFrame>
  );
}
