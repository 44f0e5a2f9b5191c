// Reading a process's node list (`nodes_info`): one node per decision, each ended by "^", its
// fields joined by "#": the decider's user code, role id, time (yyyyMMddHHmmss), verdict and
// opinion. The server writes a "#" or "^" typed into an opinion as "＃" or "＾", so that the
// separators stay unambiguous; the reader turns them back.

export interface FlowNode {
  /** The deciding account's user code ("" when missing). */
  uid: string;
  /** The deciding party's role id ("" when missing). */
  rid: string;
  /** The decision's time as stored (8 or 14 digits), or null when missing. */
  time: string | null;
  /**
   * The verdict: true for "1" (passed), false for "0" (refused), null for anything else,
   * including a missing one. Serial flows count only true as a pass; parallel phases count
   * only false as a refusal.
   */
  pass: boolean | null;
  /** The opinion ("" when missing). */
  opinion: string;
}

function opinionText(fields: readonly string[]): string {
  // An opinion that reached us with a bare "#" keeps it rather than losing its tail.
  return fields.slice(4).join('#').replace(/＃/g, '#').replace(/＾/g, '^');
}

/**
 * The nodes of a node list, in list order. Never throws: anything but a text gives no node;
 * a piece without its closing "^" (text after the last one) is not a node; blank pieces are
 * skipped; missing fields read as empty (time and verdict as null).
 */
export function parseNodeList(nodesInfo: unknown): FlowNode[] {
  if (typeof nodesInfo !== 'string' || nodesInfo === '') return [];
  const pieces = nodesInfo.split('^');
  pieces.pop(); // after the last "^": empty in a well-formed list, an unfinished node otherwise
  const nodes: FlowNode[] = [];
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    const fields = piece.split('#');
    const verdict = fields[3];
    const time = fields[2];
    nodes.push({
      uid: fields[0] ?? '',
      rid: (fields[1] ?? '').trim(),
      time: time === undefined || time.trim() === '' ? null : time.trim(),
      pass: verdict === '1' ? true : verdict === '0' ? false : null,
      opinion: opinionText(fields),
    });
  }
  return nodes;
}

/** The number of nodes of a node list; 0 when it is absent. */
export function nodeCount(nodesInfo: unknown): number {
  return parseNodeList(nodesInfo).length;
}
