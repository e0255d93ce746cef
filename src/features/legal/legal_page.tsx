/*
 * Shows the terms of service and the privacy policy through one shared layout. Each exported page
 * supplies only its title, subtitle and chapter list, and the layout places them in a card inside
 * the scrolling body. The texts and the update line come from the chapters module, so wording
 * changes are made there.
 */
import { argb, mutedInk, navyInk, PaperCard, PaperPage, paperAppBar } from '../../core/theme/paper';
import { kLegalUpdated, kPrivacyChapters, kTermsChapters, type LegalChapter } from './legal_chapters';
import { PageBody } from './page_body';

/** A legal text in one card: brand, English subtitle, update line and the chapters. */
function _LegalPage({ title, subtitle, chapters }: { title: string; subtitle: string; chapters: readonly LegalChapter[] }) {
  // Chapter titles serve as React keys and must differ within one text. Paragraphs can use their
  // index because the lists are fixed. The subtitle also forms the page name, giving for example
  // "legal-Terms of Service", spaces included.
  return (
    <PaperPage appBar={paperAppBar(title)}>
      <PageBody name={`legal-${subtitle}`}>
        <PaperCard padding="22px 20px">
          <div style={{ fontSize: 26, fontWeight: 900, color: argb(navyInk), letterSpacing: 1 }}>岚木韩语</div>
          <div style={{ marginTop: 4, fontSize: 14, fontWeight: 600, color: argb(mutedInk) }}>{subtitle}</div>
          <div style={{ marginTop: 6, fontSize: 12.5, color: argb(mutedInk) }}>{kLegalUpdated}</div>
          <div style={{ height: 18 }} />
          {chapters.map((c) => (
            <section key={c.title} style={{ marginBottom: 18 }}>
              <h3 style={{ margin: '0 0 8px', fontSize: 16, fontWeight: 700, color: argb(navyInk) }}>{c.title}</h3>
              {c.paragraphs.map((p, i) => (
                <p key={i} style={{ margin: '0 0 6px', fontSize: 14, lineHeight: 1.7, color: argb(mutedInk) }}>
                  {p}
                </p>
              ))}
            </section>
          ))}
        </PaperCard>
      </PageBody>
    </PaperPage>
  );
}

export function TermsPage() {
  return <_LegalPage title="服务条款" subtitle="Terms of Service" chapters={kTermsChapters} />;
}

export function PrivacyPage() {
  return <_LegalPage title="隐私政策" subtitle="Privacy Policy" chapters={kPrivacyChapters} />;
}
