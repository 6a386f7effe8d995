import './ScaleTag.css';

/** The small outlined tag after a scale's name ("自评" / "他评"), in the given colour. */
export function ScaleTag({ text, color }: { text: string; color: string }) {
  return (
    <span className="scale-tag" data-testid="scale-tag" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

/** The tag of a scale on the order pages: "自评" in orange for a self-rated scale, else "他评" in green. */
export function RatingTag({ selfRated }: { selfRated: boolean }) {
  return selfRated ? <ScaleTag text="自评" color="#FD7917" /> : <ScaleTag text="他评" color="#07C160" />;
}

/** The tag of a scale in the catalogue, the price list and the selection sheet. */
export function CatalogueTag({ selfRated }: { selfRated: boolean }) {
  return selfRated ? <ScaleTag text="自评" color="#FF9333" /> : <ScaleTag text="他评" color="#88CB5A" />;
}
