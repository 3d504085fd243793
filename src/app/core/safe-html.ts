import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * Server HTML (questions, hints, dialog messages) without active content: scripts, event attributes
 * and `javascript:` links go, while inline styles, classes and font faces stay, because legacy 8-bit
 * text reads right only in its font.
 */
export function cleanHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '');
}

/** Shows server HTML with its styles; Angular's own sanitiser would strip them. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(cleanHtml(html));
  }
}
