/*
 * Checks the functions that turn raw cloud values into display text: task labels, dates, sizes,
 * counts and names. The tables pair an input with its exact text and lean on the edges, where
 * input is absent, malformed or just at a limit.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatCount, formatDate, formatUsageReset, readableDisplayName } from './format';
import { STATUS_LABELS, taskStatus, taskTypeLabel } from './labels';

// Local time is fixed so the date form is the same on every machine.
process.env.TZ = 'Asia/Shanghai';

describe('taskStatus', () => {
  // Both partial codes share one label and tone. Absent codes read as unknown, while unrecognized
  // ones are shown as they are; "toString" proves that the lookup does not pick up properties
  // inherited from Object.prototype.
  it.each([
    ['partial_succeeded', '部分成功', 'attention'],
    ['partial_success', '部分成功', 'attention'],
    ['draft', '草稿', 'muted'],
    ['queued', '排队中', 'progress'],
    ['running', '执行中', 'progress'],
    ['awaiting_configuration', '待配置工具栏', 'attention'],
    ['awaiting_confirmation', '待群主确认', 'attention'],
    ['retry_wait', '等待重试', 'attention'],
    ['succeeded', '成功', 'success'],
    ['failed', '失败', 'error'],
    ['cancelled', '已取消', 'muted'],
    ['', '未知', 'plain'],
    [null, '未知', 'plain'],
    ['paused_forever', 'paused_forever', 'plain'],
    ['toString', 'toString', 'plain'],
  ])('%j gives %s with tone %s', (code, label, tone) => {
    expect(taskStatus(code)).toEqual({ label, tone });
  });

  it('keeps the filter order of the status table', () => {
    // Object.keys follows insertion order for these keys, so moving an entry in the table fails
    // here. The alias "partial_succeeded" is not among the keys.
    expect(Object.keys(STATUS_LABELS)).toEqual([
      'draft',
      'queued',
      'running',
      'awaiting_configuration',
      'awaiting_confirmation',
      'retry_wait',
      'partial_success',
      'succeeded',
      'failed',
      'cancelled',
    ]);
  });
});

describe('taskTypeLabel', () => {
  it.each([
    ['sync_customers', '同步客户'],
    ['knowledge_document_index', '知识文档入库'],
    ['brand_new_kind', 'brand_new_kind'],
    ['constructor', 'constructor'],
  ])('%s gives %s', (code, label) => {
    expect(taskTypeLabel(code)).toBe(label);
  });
});

describe('formatDate', () => {
  // 20:05:09Z plus eight hours is 04:05:09 on the next day. Month and day are unpadded, the time
  // is padded. February 29 passes in 2024 but not in 2025, which is no leap year.
  it.each([
    ['2025-01-06T20:05:09Z', '2025/1/7 04:05:09'],
    ['2025-01-06T20:05:09.123Z', '2025/1/7 04:05:09'],
    ['2025-12-31T23:59:59+08:00', '2025/12/31 23:59:59'],
    ['2025-06-30T16:00:00.000Z', '2025/7/1 00:00:00'],
    ['2025-01-07T04:05:09+08', '2025/1/7 04:05:09'],
    ['2025-01-07T04:05:09+0800', '2025/1/7 04:05:09'],
    ['2025-01-06 20:05:09,5Z', '2025/1/7 04:05:09'],
    ['2024-02-29T00:00:00+08:00', '2024/2/29 00:00:00'],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['not a date', '-'],
    ['2025/03/01', '-'],
    ['2025-13-01T00:00:00Z', '-'],
    ['2025-02-30T00:00:00Z', '-'],
    ['2025-02-29T00:00:00Z', '-'],
    ['2025-04-31T00:00:00Z', '-'],
    ['2025-01-00T00:00:00Z', '-'],
  ])('%j gives %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('formatBytes', () => {
  // One byte below a megabyte is still divided by 1024, giving 1023.999, which rounds to "1024.0
  // KB".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [10 * 1048576, '10.0 MB'],
  ])('%d gives %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatCount', () => {
  // Number() would turn true into 1 and [7] into 7, so these rows guard the type check that comes
  // before the conversion.
  it.each([
    [-5, '0'],
    ['', '0'],
    ['x', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [1234.5678, '1,234.568'],
    [1234.5, '1,234.5'],
    [1234567, '1,234,567'],
    ['42', '42'],
    [true, '0'],
    [[7], '0'],
  ])('%j gives %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});

describe('formatUsageReset', () => {
  // "2025--01" does split into three parts, but the blank one must not pass as 0, which is what
  // Number('') gives.
  it.each([
    ['2025-03-01', '2025年3月1日'],
    ['2025-13-40', '2025年13月40日'],
    ['2025/03/01', '-'],
    ['2025-03', '-'],
    ['2025-03-01-02', '-'],
    ['2025--01', '-'],
    ['2025-03-0x', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j gives %s', (value, text) => {
    expect(formatUsageReset(value)).toBe(text);
  });
});

describe('readableDisplayName', () => {
  // Cycles through characters that an opaque id may contain; the repeated text is 40 long, so
  // count must not exceed that.
  const chars = (count: number) => 'aB3_-'.repeat(8).slice(0, count);
  // The limit lies between 17 and 18 characters after the prefix. The prefix is case-sensitive,
  // "wx" is not one of the prefixes, and a single "!" makes the text an ordinary name.
  it.each([
    ['   ', '企业微信员工'],
    ['', '企业微信员工'],
    [null, '企业微信员工'],
    [`wm${chars(17)}`, `wm${chars(17)}`],
    [`wm${chars(18)}`, '企业微信员工'],
    [`wo${chars(25)}`, '企业微信员工'],
    [`ww${chars(18)}`, '企业微信员工'],
    [`  wm${chars(18)}  `, '企业微信员工'],
    [`WM${chars(20)}`, `WM${chars(20)}`],
    [`wx${chars(20)}`, `wx${chars(20)}`],
    [`wm${chars(18)}!`, `wm${chars(18)}!`],
    ['  王小明 ', '王小明'],
  ])('%j gives %s', (value, text) => {
    expect(readableDisplayName(value)).toBe(text);
  });
});
