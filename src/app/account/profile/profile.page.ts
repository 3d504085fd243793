import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api.service';
import { StorageService } from '../../core/storage.service';
import { UtilService } from '../../core/util.service';
import {
  checkProfile,
  EMPTY_PROFILE,
  profileForm,
  ProfileMessages,
  withSavedProfile,
  type ProfileForm,
} from './profile-form';

type EditableField = 'student_first_name' | 'student_last_name' | 'student_email';

/** The student's profile as the server holds it; the names and the e-mail address can be changed. */
@Component({
  selector: 'app-profile',
  imports: [IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './profile.page.scss',
  templateUrl: './profile.page.html',
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  protected readonly profile = signal<ProfileForm>(EMPTY_PROFILE);

  /** Every entry shows the server's profile afresh, over whatever was typed and not saved. */
  ionViewWillEnter(): void {
    void this.getUserDetails();
  }

  protected edit(field: EditableField, value: string | null | undefined): void {
    this.profile.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected changePasswordClick(): void {
    void this.nav.navigateForward('change-password');
  }

  protected async updateProfile(): Promise<void> {
    const form = this.profile();
    const check = checkProfile(form);
    if ('message' in check) {
      void this.util.showToast(check.message);
      return;
    }
    try {
      await this.api.updateProfile(check.request);
    } catch (error) {
      // the envelope has shown the server's message; the screen stays as it is
      console.debug('The profile was not saved', error);
      return;
    }
    try {
      const record = await this.storage.getUserDetail();
      if (record) {
        await this.storage.setUserDetail(withSavedProfile(record, form));
      }
    } catch (error) {
      console.debug('The stored student could not be updated', error);
    }
    void this.util.showToast(ProfileMessages.SAVED);
    await this.nav.navigateRoot('dashboard');
  }

  private async getUserDetails(): Promise<void> {
    try {
      this.profile.set(profileForm(await this.api.getProfile()));
    } catch (error) {
      // the envelope has told the student; the inputs keep what they held
      console.debug('The profile could not be fetched', error);
    }
  }
}
