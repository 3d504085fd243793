/*
 * Lists the videos of the topic picked and edits one video at a time in the form below them. The
 * form's state is the signals `videoId`, `title`, `link` and `attachments`: `edit()` fills them
 * from a listed video, and an undefined `videoId` means a new one. `upload()` sends a file at once
 * but only adds its stored name to `attachments`; the video gets it when `save()` sends the whole
 * form. Both requests run through the one `FormRun`, so they share its error, note and busy state.
 */
import { ChangeDetectionStrategy, Component, inject, resource, signal } from '@angular/core';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TYPES, fileEnding } from '../../../../protocol/console/attachment-rules';
import type { TopicVideo } from '../../../../protocol/console/material';
import { DEFAULT_VIDEO_IMAGE_HOST } from '../../../../protocol/video-service';
import { thumbnailOf, videoIdOf } from '../../../../src/app/material/video-list/video-catalogue';
import { BankPlace } from '../bank/bank-place';
import { typed } from '../bank/bank-tree.service';
import { base64Of, megabytes } from '../bank/file-content';
import { ConsoleApiService } from '../core/console-api.service';
import { FieldError } from '../core/field-error';
import { FormRun } from '../core/form-run';
import { ActionError } from '../core/post-action';

/**
 * Derived from `TopicVideo`, so the entries edited here keep the shape in which the list delivers
 * them.
 */
type Attachment = TopicVideo['attachments'][number];

/** A topic's teaching videos with their still images, and the files each offers, uploaded from here. */
@Component({
  selector: 'vc-material-page',
  imports: [BankPlace, FieldError],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .pickers,
    form {
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem 1.25rem;
      align-items: end;
    }
    label {
      display: grid;
      gap: 0.2rem;
      font-weight: 600;
    }
    article {
      display: flex;
      gap: 1rem;
      margin: 1rem 0;
      padding: 0.75rem;
      border: 1px solid var(--line);
      background: var(--surface);
    }
    img {
      width: 160px;
      height: 120px;
      object-fit: cover;
    }
  `,
  template: `
    <h1>Study material</h1>
    <div class="pickers">
      <vc-bank-place [(subject)]="subject" [(chapter)]="chapter" [(topic)]="topic" emptyChoice="Choose one" />
    </div>
    @if (topic() !== undefined) {
      @for (video of videos.value() ?? []; track video.id) {
        <article [attr.aria-label]="video.title">
          <img [src]="thumbnail(video.link)" [alt]="'Still image of ' + video.title" />
          <div>
            <h2>{{ video.title }}</h2>
            <p>{{ video.link }}</p>
            <ul>
              @for (attachment of video.attachments; track attachment.file) {
                <li>{{ attachment.name }} ({{ attachment.file }})</li>
              }
            </ul>
            <button type="button" (click)="edit(video)">Edit</button>
          </div>
        </article>
      }
      <form (submit)="save($event)" novalidate aria-label="Video">
        <h2>{{ videoId() === undefined ? 'New video' : 'Edit the video' }}</h2>
        <label>Title <input [value]="title()" (input)="title.set(typed($event))" /></label>
        <label>
          Link on the video service
          <input
            type="url"
            [value]="link()"
            (input)="link.set(typed($event))"
            placeholder="https://www.youtube.com/watch?v=…"
          />
        </label>
        @if (link()) {
          <img [src]="thumbnail(link())" alt="Still image of the video" />
        }
        <label>
          Attach a file ({{ types }}; up to {{ maxSize }})
          <input type="file" [accept]="accept" (change)="upload($event)" />
        </label>
        <ul aria-label="Attachments">
          @for (attachment of attachments(); track attachment.file) {
            <li>
              <input
                [attr.aria-label]="'Name of ' + attachment.file"
                [value]="attachment.name"
                (input)="rename(attachment, typed($event))"
              />
              <button type="button" (click)="attachments.set(without(attachment))">Remove</button>
            </li>
          }
        </ul>
        <button type="submit" [disabled]="isBusy()">Save video</button>
      </form>
      <vc-field-error [error]="error()" />
      @if (note(); as note) {
        <p role="status">{{ note }}</p>
      }
    }
  `,
})
export class MaterialPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly typed = typed;
  protected readonly types = ATTACHMENT_TYPES.join(', ');
  /**
   * The form the file input's `accept` wants: a dot before each type, joined by commas. Browsers
   * let the user get round this filter, so `upload()` checks the ending itself.
   */
  protected readonly accept = ATTACHMENT_TYPES.map((type) => `.${type}`).join(',');
  protected readonly maxSize = megabytes(ATTACHMENT_MAX_BYTES);
  protected readonly subject = signal<number | undefined>(undefined);
  protected readonly chapter = signal<number | undefined>(undefined);
  protected readonly topic = signal<number | undefined>(undefined);
  /**
   * Idle until a topic is picked, then loaded for each topic chosen. An answer for a topic left in
   * the meantime is discarded by the resource.
   */
  protected readonly videos = resource({
    params: () => this.topic(),
    loader: ({ params: topic }) => this.api.call('topic_videos', { topic }),
  });
  protected readonly videoId = signal<number | undefined>(undefined);
  protected readonly title = signal('');
  protected readonly link = signal('');
  protected readonly attachments = signal<Attachment[]>([]);
  /**
   * Must stand before the three fields below, which take their signals from it while the class is
   * being initialised.
   */
  protected readonly form = new FormRun();
  protected readonly error = this.form.error;
  protected readonly note = this.form.note;
  protected readonly isBusy = this.form.isBusy;

  /**
   * Serves the saved links of the list and also the link being typed, so it is called with
   * unfinished links as well.
   */
  protected thumbnail(link: string): string {
    return thumbnailOf(videoIdOf(link), DEFAULT_VIDEO_IMAGE_HOST);
  }

  /**
   * The form takes over the very array the list holds. That works because `rename()`, `without()`
   * and `upload()` build new arrays and objects, so unsaved changes do not show in the list above.
   */
  protected edit(video: TopicVideo): void {
    this.videoId.set(video.id);
    this.title.set(video.title);
    this.link.set(video.link);
    this.attachments.set(video.attachments);
  }

  /**
   * Only returns the shortened list; the template's Remove button puts it into the signal. Entries
   * are compared by identity, so the argument must be an object now in `attachments`, not a copy.
   */
  protected without(attachment: Attachment): Attachment[] {
    return this.attachments().filter((entry) => entry !== attachment);
  }

  /**
   * Puts a new object in the renamed entry's place, so the old reference matches nothing
   * afterwards. The template tracks entries by `file`, which a rename leaves alone, so the text
   * box survives and keeps the focus while typing.
   */
  protected rename(attachment: Attachment, name: string): void {
    this.attachments.set(this.attachments().map((entry) => (entry === attachment ? { ...entry, name } : entry)));
  }

  /** A file of a refused type or size is told at once, before anything is sent. */
  protected async upload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that picking the same file again fires `change` once more, for instance after a
    // refusal. The file has to be taken out first, as this also empties `input.files`.
    input.value = '';
    if (!file) return;
    if (!ATTACHMENT_TYPES.includes(fileEnding(file.name))) {
      return this.form.refuse(new ActionError(`Files of this type are not taken: ${this.types}`));
    }
    if (file.size > ATTACHMENT_MAX_BYTES) {
      return this.form.refuse(
        new ActionError(`This file is ${megabytes(file.size)}: files up to ${this.maxSize} are taken`),
      );
    }
    await this.form.run(async () => {
      const { file: stored } = await this.api.call('upload_attachment', {
        name: file.name,
        content: await base64Of(file),
      });
      // The list is read after the upload has answered, so names changed or entries removed
      // meanwhile are kept. The suggested name loses its last ending only: "notes.v2.pdf" becomes
      // "notes.v2".
      this.attachments.set([...this.attachments(), { name: file.name.replace(/\.[^.]+$/, ''), file: stored }]);
      return `${file.name} is uploaded; save the video to offer it`;
    });
  }

  protected async save(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const topic = this.topic();
    if (topic === undefined) return;
    if (!this.title().trim()) return this.form.refuse(new ActionError('Please give the video a title'));
    if (!this.link().trim()) return this.form.refuse(new ActionError("Please give the video's link"));
    await this.form.run(async () => {
      // The `id` key is left out for a new video. The attachments go as a whole list, so removed
      // and renamed entries reach the server only here.
      await this.api.call('save_video', {
        ...(this.videoId() === undefined ? {} : { id: this.videoId() }),
        topic,
        title: this.title().trim(),
        link: this.link().trim(),
        attachments: this.attachments(),
      });
      // Built before the title is cleared, or the note would name no video. All the clearing waits
      // for the call to succeed; if it throws, the form keeps what was typed.
      const note = `The video "${this.title()}" is saved`;
      this.videoId.set(undefined);
      this.title.set('');
      this.link.set('');
      this.attachments.set([]);
      // The topic has not changed, so the list would not load again by itself.
      this.videos.reload();
      return note;
    });
  }
}
