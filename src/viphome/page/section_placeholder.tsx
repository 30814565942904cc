/** A content section of the member home that stands as a plain box until its own screen lands. */
export function SectionPlaceholder({ name, label }: { name: string; label: string }) {
  return (
    <section
      data-section={name}
      style={{
        margin: "0 15px 15px",
        minHeight: 60,
        borderRadius: 8,
        background: "rgba(255,255,255,0.6)",
        color: "#C0C4CC",
        fontSize: 13,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {label}
    </section>
  );
}
