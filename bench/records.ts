// Server-shaped project list records for the benchmarks: numbers for state and type, digit-text
// dates, every 17th one waiting for an approval.
const districts = ['东城', '西城', '海淀', '朝阳', '丰台'];
const kinds = ['教学楼', '操场', '食堂', '图书馆', '宿舍楼', '体育馆'];

export function generateProjects(n: number): Record<string, unknown>[] {
  const states = [1, 2, 3, 4, 5, 6, 7, 8, 100];
  return Array.from({ length: n }, (_, i) => ({
    pid: String(1100000000020000 + i),
    project_name: `${districts[i % districts.length]}第${i + 1}中学${kinds[i % kinds.length]}改造工程`,
    state: states[i % states.length],
    project_type: i % 4,
    apply_time: `2021${String((i % 12) + 1).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}`,
    start_time: i % 3 === 0 ? '20210401093000' : null,
    plan_start_time: '20210501',
    plan_completed_time: '20211231',
    handle: i % 17 === 0 ? '1' : undefined,
    count: i % 17 === 0 ? 1 : undefined,
    fid: i % 17 === 0 ? `f${i}` : undefined,
    type: i % 17 === 0 ? 10 : undefined,
    step: i % 17 === 0 ? 1 : undefined,
  }));
}

/** The JSON text of a list answer's envelope of about `bytes` UTF-8 bytes. */
export function envelopeOfSize(bytes: number): string {
  const one = JSON.stringify(generateProjects(1)[0]).length + 16;
  const text = (n: number) => JSON.stringify({ code: 200, message: '', result: generateProjects(n) });
  let n = Math.max(1, Math.round(bytes / one));
  while (new TextEncoder().encode(text(n)).length < bytes) n += 10;
  return text(n);
}
