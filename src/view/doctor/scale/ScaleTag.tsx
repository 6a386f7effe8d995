import './ScaleTag.css';

/** The small outlined tag after a scale's name ("自评" / "他评"), in the given colour. */
export function ScaleTag({ text, color }: { text: string; color: string }) {
  return (
    <span className="scale-tag" data-testid="scale-tag" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}
