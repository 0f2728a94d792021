import { qrPath } from './qr_code';

/** The module grid back from the path: true where a dark square is drawn. */
function grid(path: string, count: number): boolean[][] {
  const cells = Array.from({ length: count }, () => Array<boolean>(count).fill(false));
  for (const m of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) cells[Number(m[2])][Number(m[1])] = true;
  return cells;
}

describe('qrPath', () => {
  it('draws a code of the right version with the three finder squares in their corners', () => {
    const { path, count } = qrPath(
      'otpauth://totp/Velto:maya%40northwind.test?secret=JBSWY3DPEHPK3PXP&issuer=Velto',
    );
    // Every version is 17 + 4n modules wide.
    expect((count - 17) % 4).toBe(0);
    const cells = grid(path, count);
    for (const [top, left] of [
      [0, 0],
      [0, count - 7],
      [count - 7, 0],
    ]) {
      // A finder pattern: a dark 7×7 ring, a light ring, a dark 3×3 centre.
      for (let i = 0; i < 7; i++) {
        expect(cells[top][left + i]).toBe(true);
        expect(cells[top + 6][left + i]).toBe(true);
        expect(cells[top + i][left]).toBe(true);
        expect(cells[top + i][left + 6]).toBe(true);
      }
      expect(cells[top + 1][left + 1]).toBe(false);
      expect(cells[top + 3][left + 3]).toBe(true);
    }
  });

  it('grows with the text and differs between texts', () => {
    const short = qrPath('a');
    const long = qrPath('x'.repeat(200));
    expect(long.count).toBeGreaterThan(short.count);
    expect(qrPath('secret-1').path).not.toBe(qrPath('secret-2').path);
  });
});
