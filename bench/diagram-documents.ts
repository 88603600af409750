// Grid documents the diagram benchmarks load. Each benchmark passes its own column count, so
// each loads the very document it always did.

const ROOT = ['<mxCell id="0"/>', '<mxCell id="1" parent="0"/>'];

/**
 * n cells: two thirds vertices in `columns` columns (every other one with an HTML label),
 * one third orthogonal edges from each vertex to the next.
 */
export function labelledGridOf(n: number, columns: number): string {
  const vertices = Math.ceil((n * 2) / 3);
  const cells: string[] = [...ROOT];
  for (let i = 0; i < vertices; i++) {
    const style = i % 2 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;' : 'ellipse;fillColor=#dae8fc;';
    const label = i % 2 === 0 ? `&lt;b&gt;Step&lt;/b&gt; ${i}` : `Node ${i}`;
    cells.push(`<mxCell id="v${i}" value="${label}" style="${style}" vertex="1" parent="1"><mxGeometry x="${(i % columns) * 140}" y="${Math.floor(i / columns) * 90}" width="110" height="50" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;endArrow=classic;" edge="1" parent="1" source="v${i}" target="v${i + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}

/** n cells: three quarters vertices in `columns` columns, the rest edges each joining v(3k) to v(3k+1). */
export function spacedGridOf(n: number, columns: number): string {
  const vertices = Math.ceil((n * 3) / 4);
  const cells: string[] = [...ROOT];
  for (let i = 0; i < vertices; i++) {
    cells.push(`<mxCell id="v${i}" value="Node ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><mxGeometry x="${(i % columns) * 100}" y="${Math.floor(i / columns) * 70}" width="80" height="40" as="geometry"/></mxCell>`);
  }
  for (let i = 0; i + vertices < n; i++) {
    cells.push(`<mxCell id="e${i}" style="endArrow=classic;" edge="1" parent="1" source="v${i * 3}" target="v${i * 3 + 1}"><mxGeometry relative="1" as="geometry"/></mxCell>`);
  }
  return `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
}
