// Helpers: none
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/back-button-element';
import { DeviceStore } from '../../app/device-store';
import { BackendClient } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { asText } from '../../shared/loose';

/** The one personal notice the backend holds for the student in the current term. */
@Component({
  selector: 'page-notices',
  templateUrl: 'notices.html',
  styleUrl: 'notices.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
})
export class NoticesPage implements OnInit {
  private readonly store = inject(DeviceStore);
  private readonly backend = inject(BackendClient);

  /** Student number and term, read once when the page is created. */
  readonly us = this.store.read('username');
  readonly year = this.store.read('year');
  readonly sem = this.store.read('semester');

  /** Heading and body of the notice; empty until the reply, and for good when it fails. */
  readonly topic = signal<string | undefined>(undefined);
  readonly msgdetail = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void this.checkPersonalMsg();
  }

  /** Fetches the notice; a failed request leaves the page empty under its header. */
  async checkPersonalMsg(): Promise<void> {
    const reply = await this.backend
      .call(ENDPOINTS.msgpersonal, { STUDENTID: this.us, year: this.year, sem: this.sem })
      .catch(() => undefined);
    if (!reply) return;
    this.topic.set(asText(reply.topic));
    this.msgdetail.set(asText(reply.detail));
  }
}
