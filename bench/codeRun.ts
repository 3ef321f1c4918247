// What a page's coverage says about the code it ran.

export type CoveredFunction = {
  ranges: { startOffset: number; endOffset: number; count: number }[];
};

/**
 * Bytes of the functions that ran, each counted without the functions inside it, the script's
 * own top level left out: what the engine had to compile on its way, most of a first drawing's
 * cost on a cold page.
 */
export function ranFunctionBytes(functions: CoveredFunction[], scriptLength: number): number {
  const spans = functions
    .map((f) => f.ranges[0]!)
    .filter((r) => r.startOffset > 0 || r.endOffset < scriptLength)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const own = spans.map((r) => r.endOffset - r.startOffset);
  const open: number[] = [];
  spans.forEach((span, i) => {
    while (open.length && spans[open[open.length - 1]!]!.endOffset <= span.startOffset) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) own[parent]! -= span.endOffset - span.startOffset;
    open.push(i);
  });
  return spans.reduce((sum, span, i) => (span.count > 0 ? sum + own[i]! : sum), 0);
}
