// The JavaScript heap as the memory benches read it.

/**
 * The used JS heap after forced collections, repeated until two readings in a row agree within
 * 0.5 % (at most eight rounds), with the DOM's counters at that point.
 */
export async function settledHeap(cdp, page) {
  // Let the last move's timers (snack bars, reveal animations) run out first.
  await page.waitForTimeout(2500);
  let last = Infinity;
  let used = 0;
  for (let round = 0; round < 8; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    ({ usedSize: used } = await cdp.send('Runtime.getHeapUsage'));
    if (Math.abs(used - last) / used < 0.005) break;
    last = used;
  }
  const counters = await cdp.send('Memory.getDOMCounters');
  return { used, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
