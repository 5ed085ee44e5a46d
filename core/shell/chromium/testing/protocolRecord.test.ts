import { ProtocolRecord } from './protocolRecord';

describe('the protocol record', () => {
  it('keeps the last commands only, and reads from a position on', () => {
    const record = new ProtocolRecord(100);
    for (let move = 0; move < 2000; move++) record.add('Browser.setWindowBounds', { move });
    expect(record.keptCount()).toBe(100);
    expect(record.position()).toBe(2000);
    const from = record.position();
    record.add('Page.bringToFront', undefined);
    record.add('Browser.setWindowBounds', { move: 2000 });
    expect(record.calls('Browser.setWindowBounds', from)).toEqual([
      { method: 'Browser.setWindowBounds', params: { move: 2000 } },
    ]);
    expect(record.calls('Browser.setWindowBounds', 0)[0]).toEqual({
      method: 'Browser.setWindowBounds',
      params: { move: 1902 },
    });
  });
});
