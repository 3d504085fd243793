/*
 * Loads the subjects once, when the page is built, and starts the hand-off that the later
 * study-material screens add to. The list signal tells "not loaded" (undefined) from "loaded but
 * empty" (an empty array). A tap stores the subject in NavParam and then opens the chapter list,
 * which reads it while it is being built.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import { PracticeService } from '../../practice/practice.service';
import type { SubjectEntry } from '../../../../protocol/practice';
import type { MaterialHandOff } from '../material-hand-off';
import { NoRecords } from '../../core/no-records';
import { BackFooter } from '../../core/back-footer';

/** The institute's subjects, the first screen of the study material. */
@Component({
  selector: 'app-material-subject-list',
  imports: [BackFooter, NoRecords, IonContent, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../material.scss',
  templateUrl: './subject-list.page.html',
})
export class SubjectListPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly practice = inject(PracticeService);

  /** Absent until the request completes; a failure keeps it absent. */
  protected readonly subjectList = signal<SubjectEntry[] | undefined>(undefined);

  constructor() {
    this.getSubjects();
  }

  private getSubjects(): void {
    this.practice
      .getSubjectList()
      .then((list) => this.subjectList.set(list))
      .catch((error: unknown) => console.debug('The subjects could not be loaded', error));
  }

  protected onSubjectClick(entry: SubjectEntry): void {
    // A fresh record, not an extension of the stored one, so a chapter or video picked under an
    // earlier subject does not carry over.
    const handOff: MaterialHandOff = { subject: entry.subject };
    // Stored before navigating: the chapter list looks for the subject in its constructor and
    // requests nothing without one.
    this.navParam.set(handOff);
    void this.nav.navigateForward('/material/chapter-list');
  }

  /** The start route: a signed-in student goes on from it to the dashboard. */
  protected back(): void {
    void this.nav.navigateRoot('/');
  }
}
