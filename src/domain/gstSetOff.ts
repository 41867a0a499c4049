// The set-off of input tax credit against output tax that leaves the least cash to pay. IGST
// credit goes first: to IGST, then to CGST and SGST in whatever split strands no credit; CGST
// and SGST credit then pay their own head, then IGST. CGST credit never pays SGST, nor the reverse.

export interface TaxHeads {
  igstPaise: number;
  cgstPaise: number;
  sgstPaise: number;
}

/**
 * What IGST credit left after IGST gives CGST and SGST: first each head's shortfall after that
 * head's own credit (shared in proportion when it cannot cover both, the odd paisa to CGST), then
 * any rest to CGST and SGST in turn.
 */
function splitIgstRemainder(left: number, due: { cgst: number; sgst: number }, credit: { cgst: number; sgst: number }): { cgst: number; sgst: number } {
  const shortC = Math.max(0, due.cgst - credit.cgst);
  const shortS = Math.max(0, due.sgst - credit.sgst);
  const short = shortC + shortS;
  let toC: number;
  let toS: number;
  if (left <= short) {
    // Exact integers: the product can pass 2^53 on very large books.
    toC = short === 0 ? 0 : Number((BigInt(left) * BigInt(shortC) + BigInt(short) - 1n) / BigInt(short));
    toS = left - toC;
  } else {
    toC = shortC;
    toS = shortS;
    let rest = left - short;
    const moreC = Math.min(rest, due.cgst - toC);
    toC += moreC;
    rest -= moreC;
    toS += Math.min(rest, due.sgst - toS);
  }
  return { cgst: toC, sgst: toS };
}

/** Tax left to pay in cash in each head after the credit of the period. */
export function setOff(liability: TaxHeads, credit: TaxHeads): TaxHeads {
  const due = { igstPaise: Math.max(0, liability.igstPaise), cgstPaise: Math.max(0, liability.cgstPaise), sgstPaise: Math.max(0, liability.sgstPaise) };
  const own = { igst: Math.max(0, credit.igstPaise), cgst: Math.max(0, credit.cgstPaise), sgst: Math.max(0, credit.sgstPaise) };

  const igstOnIgst = Math.min(own.igst, due.igstPaise);
  due.igstPaise -= igstOnIgst;
  const split = splitIgstRemainder(own.igst - igstOnIgst, { cgst: due.cgstPaise, sgst: due.sgstPaise }, own);
  due.cgstPaise -= split.cgst;
  due.sgstPaise -= split.sgst;

  for (const [available, head] of [
    [own.cgst, 'cgstPaise'],
    [own.sgst, 'sgstPaise'],
  ] as const) {
    const onOwn = Math.min(available, due[head]);
    due[head] -= onOwn;
    due.igstPaise -= Math.min(available - onOwn, due.igstPaise);
  }
  return { cgstPaise: due.cgstPaise, sgstPaise: due.sgstPaise, igstPaise: due.igstPaise };
}
