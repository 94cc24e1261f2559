// The dashboard's picture buttons, two to a row; the three that run a gate take one tap at a time.
import { OneTap } from '../../app/one-tap';
import type { NextStep } from './standing';

/** A picture button of the dashboard; one that runs a gate shows while the gate works. */
export interface DashboardTile {
  readonly picture: string;
  readonly name: string;
  readonly open: () => void;
  readonly gate?: OneTap;
}

/** What the tiles open or run: the dashboard's operations. */
export interface TileActions {
  nextprofile(): void;
  nextsearch(): Promise<void>;
  nextnews(): void;
  nextreceipt(): Promise<void>;
  nextnotices(): void;
  nextqrCode(): Promise<void>;
  openSocial(): void;
}

/** A tile that runs a gate: it takes one tap at a time. */
function gateTile(
  picture: string,
  name: string,
  run: () => Promise<void>,
  gate = new OneTap(),
): DashboardTile {
  return { picture, name, gate, open: () => void gate.tap(run) };
}

/**
 * The tiles, left to right and row by row. The course and registration-check
 * tiles share their guards with the registration card (`guards`), so a card tap
 * and a tile tap start one gate between them.
 */
export function dashboardTiles(
  page: TileActions,
  guards: Readonly<Record<NextStep, OneTap>>,
): readonly DashboardTile[] {
  return [
    { picture: 'profileButton.png', name: 'ข้อมูลส่วนตัว', open: () => page.nextprofile() },
    gateTile('couseButton.png', 'เลือกวิชาที่เปิดสอน', () => page.nextsearch(), guards.nextsearch),
    { picture: 'publicReletionButton.png', name: 'ข้อมูลและข่าวสารการลงทะเบียน', open: () => page.nextnews() },
    gateTile('verifyButton.png', 'ตรวจสอบการลงทะเบียน', () => page.nextreceipt(), guards.nextreceipt),
    { picture: 'noticsButton.png', name: 'การแจ้งเตือน', open: () => page.nextnotices() },
    gateTile('qrCodeButton.png', 'QR Code ชำระเงิน', () => page.nextqrCode()),
    { picture: 'fbp.png', name: 'Facebook Page', open: () => page.openSocial() },
  ];
}
