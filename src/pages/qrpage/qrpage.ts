// Helpers: screenshot-name.ts (this folder)
import { Component, ElementRef, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { AppNavigator } from '../../app/navigator';
import { AppPlatform } from '../../app/platform';
import { BackendClient } from '../../providers/backend/backend-client';
import { IMAGES } from '../../providers/backend/endpoints';
import { PictureReader } from '../../providers/backend/pictures';
import { WordsComponent } from '../../app/words';
import { screenshotFileName } from './screenshot-name';

/** JPEG quality of the screenshot, 0 to 1. */
export const SCREENSHOT_QUALITY = 0.9;
/** Shown once the screenshot is in the gallery (or downloaded). */
export const SAVED_TEXT = 'Save successfully!';
/** Shown when the screenshot could not be rendered or saved. */
export const NOT_SAVED_TEXT = 'บันทึกภาพไม่สำเร็จ';

/** Text of a stored value in a label: the text "null" when the key is missing. */
function orNull(value: string | undefined): string {
  return value ?? 'null';
}

/** The payment QR code with the term, the name and the amount, and a screenshot of it. */
@Component({
  selector: 'page-qrpage',
  templateUrl: 'qrpage.html',
  styleUrl: 'qrpage.scss',
  imports: [IonContent, IonCard, IonFooter, IonToolbar, IonButton, BackButtonComponent, WordsComponent],
})
export class QrpagePage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);
  private readonly platform = inject(AppPlatform);
  private readonly navigator = inject(AppNavigator);
  private readonly pictures = inject(PictureReader);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Amount due in baht, as stored. */
  readonly totalamount = this.store.read('total');
  /** The amount sent to the QR image service: the same text. */
  readonly tag = this.totalamount;
  readonly us = this.store.read('username');
  readonly tel = this.store.read('telnum');
  /** Issue time stamp of the QR code. */
  readonly dt = this.store.read('tempDT');
  readonly name = this.store.read('name');
  readonly dessem = `${orNull(this.store.read('txtsem'))} / ${orNull(this.store.read('year'))}`;
  /** The stored amount with ".00" appended, no number formatting. */
  readonly amountText = `${this.totalamount ?? ''}.00`;

  duedate?: string;
  /** Address of the QR picture; built once, when the page is first loaded. */
  readonly qrcode = signal<string | undefined>(undefined);
  /** True once the QR picture failed to load: its area is left empty. */
  readonly qrFailed = signal(false);
  /** True while a screenshot is being rendered and saved; further taps wait for it. */
  private capturing = false;

  ngOnInit(): void {
    this.duedate = this.store.read('duedate');
    this.qrcode.set(
      this.backend.address(IMAGES.paymentQr, {
        totalAmount: this.tag,
        username: this.us,
        tel: this.tel,
        duedate: this.duedate,
      }),
    );
  }

  /** Back to the first page of the stack (the dashboard). */
  back(): Promise<void> {
    return this.navigator.backToRoot();
  }

  /**
   * Saves a JPEG of the page as "Vazurudo" + stamp + ".jpg". The picture is
   * taken first, so no message box is in it; the message then says whether
   * the file was saved. A screenshot without its QR code is worth nothing: when
   * the QR picture cannot be read, nothing is saved.
   */
  async screenShot(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    const fileName = screenshotFileName(new Date());
    let saved: boolean;
    try {
      const pictures = await this.readQrPicture();
      const jpeg = await this.platform.captureJpeg(this.host.nativeElement, SCREENSHOT_QUALITY, pictures);
      await this.platform.savePicture(jpeg, fileName);
      saved = true;
    } catch {
      saved = false;
    } finally {
      this.capturing = false;
    }
    await this.platform.showMessage(saved ? SAVED_TEXT : NOT_SAVED_TEXT);
  }

  /**
   * The QR picture, read the way the app reads its services, by the full
   * address the page shows it from: the QR image service may be on another
   * host, whose pictures the renderer cannot read by itself.
   */
  private async readQrPicture(): Promise<ReadonlyMap<string, string>> {
    const address = this.qrcode();
    if (address === undefined) return new Map();
    const picture = await this.pictures.read(address);
    return new Map([[new URL(address, document.baseURI).href, picture]]);
  }
}
