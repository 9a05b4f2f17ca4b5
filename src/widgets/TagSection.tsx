/** A read-only list of tags under a title; takes no space without tags. */
export function TagSection({ tags, title }: { readonly tags: readonly string[]; readonly title: string }) {
  if (tags.length === 0) return null;
  return (
    <div style={{ marginTop: 16 }}>
      <h3 className="text-title-small">{title}</h3>
      <div className="app-wrap" style={{ gap: 8, marginTop: 8 }}>
        {tags.map((tag) => (
          <span key={tag} className="app-chip" data-compact>
            {tag}
          </span>
        ))}
      </div>
    </div>
  );
}
