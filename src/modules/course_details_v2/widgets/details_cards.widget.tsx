/*
 * Draws the pieces a course's details screen is put together from: tags, the CRC card, the
 * instructor, the testimonials and a few small parts. The pieces take plain props and hold no
 * course data themselves; apart from the testimonials pager, which keeps its current page, they
 * have no state here. Missing values are settled where they are drawn, by a fallback text, a
 * person glyph or leaving the part out. The instructor and the testimonials share one avatar,
 * which decides between picture and glyph.
 */
import { mdiAccount } from '@mdi/js';
import { useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '@/flavors';
import { settings } from '@/settings';
import type { CrcScoreModel, TeacherModel, TestimonialModel } from '@/models/api/courses/course_details_model';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { assetUrl } from '@/core/ui/asset_url';
import { ExpandableText } from '@/widgets/expandable_text.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { NetworkImage } from '@/widgets/network_image.widget';
import { isQuickCourse, ratingText } from '@/modules/course_details_v2/course_details_format';

interface InfoTagProps {
  text: string;
  icon?: string;
  iconColor?: string;
  /**
   * An ARGB number with the alpha in its top byte, so 0xff000000 is opaque black; `argbToCss`
   * converts it. `iconColor`, by contrast, is already a CSS string.
   */
  textColor: number;
  /**
   * Takes effect only together with `filled`; otherwise the tag is transparent.
   */
  backgroundColor?: number;
  filled?: boolean;
  leftMargin?: boolean;
  radius?: number;
  /**
   * Missing or 0 means no border.
   */
  borderWidth?: number;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /**
   * Shows only on a tag that has a `borderWidth` and isn't `filled`. A filled tag with a width
   * keeps a transparent border, so it takes the same room as an outlined one.
   */
  borderColor?: number;
}

export function InfoTagWithIcon({
  text,
  icon,
  iconColor,
  textColor,
  backgroundColor = 0,
  filled = false,
  leftMargin = false,
  radius = 20,
  borderWidth,
  fontSize = 10,
  fontWeight = 'normal',
  borderColor = 0xffbdbdbd,
}: InfoTagProps) {
  const style: CSSProperties = {
    color: argbToCss(textColor),
    background: filled ? argbToCss(backgroundColor) : 'transparent',
    borderRadius: radius,
    padding: '1px 8px 1px 4px',
    marginLeft: leftMargin ? 8 : 0,
    fontSize,
    fontWeight,
    border: borderWidth ? `${borderWidth}px solid ${filled ? 'transparent' : argbToCss(borderColor)}` : undefined,
  };
  // The icon is sized from the text, 4 px larger: the default font size of 10 gives an icon of 14.
  return (
    <span className="info-tag" style={style}>
      {icon && <AssetIcon path={icon} size={fontSize + 4} color={iconColor} />}
      <span className="info-tag__text">{text}</span>
    </span>
  );
}

/**
 * The category tag is the one drawn in every case. The quick course tag depends on what
 * `isQuickCourse` makes of the duration, and the CRC tag comes with its divider, so neither is
 * left standing alone.
 */
export function CourseDetailsTags({ duration, categoryName, crcActive }: { duration: number; categoryName: string; crcActive: boolean }) {
  return (
    <div className="details-tags">
      {isQuickCourse(duration) && (
        <InfoTagWithIcon
          text="Curso Rápido"
          icon="assets/common/svg_icons/time.svg"
          iconColor="#000000"
          textColor={0xff000000}
          backgroundColor={0xfffff6df}
          filled
        />
      )}
      <InfoTagWithIcon
        text={categoryName}
        icon="assets/common/svg_icons/contabil.svg"
        iconColor="#f5f5f5"
        textColor={0xfff5f5f5}
        leftMargin
      />
      {crcActive && (
        <>
          <span className="details-tags__divider" />
          <InfoTagWithIcon
            text="Homologado CRC"
            icon="assets/common/svg_icons/homolog_crc.svg"
            iconColor="#d8fdd2"
            textColor={0xffd8fdd2}
          />
        </>
      )}
    </div>
  );
}

/**
 * A chip shows an entry's name with the last of its `values`: an entry "A" with values 10 and 20
 * reads "A: 20", and one with no values shows just "A". A missing score gives no chips.
 */
export function CrcCard({ creditHours, score }: { creditHours?: number; score?: CrcScoreModel }) {
  return (
    <div className="crc-card">
      <div className="crc-card__head">
        <img src={assetUrl('assets/common/logo_crc.png')} alt="" width={20} height={20} />
        <span>Ganhe +{creditHours ?? ''} pontos CRC</span>
      </div>
      <div className="crc-card__chips">
        {(score?.data ?? []).map((item, i) => (
          <span key={i} className="crc-card__chip">
            {item.values.length > 0 ? `${item.name}: ${item.values[item.values.length - 1]}` : item.name}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The person glyph serves twice, as the avatar when there is no address and as the `fallback` of
 * the picture. It takes 60 % of the circle: 60 px in the instructor's avatar of 100, 18 px in a
 * testimonial's of 30.
 */
function Avatar({ url, size }: { url: string | null; size: number }) {
  const person = (
    <span className="avatar-person" style={{ width: size, height: size }}>
      <MdiIcon path={mdiAccount} size={size * 0.6} color="#9e9e9e" />
    </span>
  );
  if (!url) return person;
  return <NetworkImage className="round-avatar" style={{ width: size, height: size }} src={url} fallback={person} />;
}

/**
 * A function and not a constant, so the site's origin is read from the settings at each comparison
 * and not once when the module loads.
 */
const defaultUserIcon = () => `${settings.mainSiteOrigin}/assets/images/site/svg/user-icon.svg`;

export function InstructorCard({ teacher }: { teacher: TeacherModel }) {
  // The site's stock user icon counts as having no picture, so the person glyph is drawn in its
  // place. The match is on the whole address; an empty or missing one ends the same way.
  const avatar = teacher.avatarUrl && teacher.avatarUrl !== defaultUserIcon() ? teacher.avatarUrl : null;
  // A missing average counts as 0, and without a rating above 0 the card shows the "Novo" tag in
  // place of the star line.
  const rating = teacher.ratingAvg ?? 0;
  return (
    <div className="instructor-card">
      <div className="instructor-card__top">
        <Avatar url={avatar} size={100} />
        <div className="instructor-card__facts">
          <span className="instructor-card__name">{teacher.name ?? ''}</span>
          {rating > 0 ? (
            <span className="instructor-card__line">
              <AssetIcon path="assets/common/svg_icons/star_selected.svg" size={16} color="#ffb300" />
              {ratingText(rating)} (classificação média)
            </span>
          ) : (
            <span className="new-tag">Novo</span>
          )}
          <span className="instructor-card__line">
            <AssetIcon path="assets/common/svg_icons/course.svg" size={16} color="#394a53" />
            {teacher.totalCourses ?? ''} Cursos
          </span>
        </div>
      </div>
      <ExpandableText text={teacher.resume ?? ''} lines={12} />
    </div>
  );
}

/**
 * `|| null` makes an empty avatar address the same as a missing one, so both lead to the person
 * glyph.
 */
export function TestimonialCard({ testimonial }: { testimonial: TestimonialModel }) {
  return (
    <div className="testimonial-card">
      <Avatar url={testimonial.userAvatar || null} size={30} />
      <div className="testimonial-card__body">
        <strong>{testimonial.userName}</strong>
        <ExpandableText text={testimonial.testimony} lines={3} />
      </div>
    </div>
  );
}

/** Pages of two testimonials with chevrons and one dot a page; the pager's height follows its page. */
export function TestimonialPageView({ testimonials }: { testimonials: TestimonialModel[] }) {
  // Set from two sides: by the chevrons through `go`, and by swipes through the track's scroll
  // handler. The dots follow this value, not the scroll position.
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const pages: TestimonialModel[][] = [];
  // Five testimonials give pages of 2, 2 and 1. An empty list gives no pages, and `go` then
  // refuses every move.
  for (let i = 0; i < testimonials.length; i += 2) pages.push(testimonials.slice(i, i + 2));
  const go = (next: number) => {
    // The chevrons stay enabled on the first and last page, so the bounds are kept here.
    if (next < 0 || next >= pages.length) return;
    // Set ahead of the scrolling, so the dot changes at the tap and doesn't wait for the smooth
    // scroll to arrive.
    setPage(next);
    const el = track.current;
    // A page is as wide as the track: at 300 px, page 2 starts at 600. The second `?.` covers
    // environments whose elements have no `scrollTo`; the page state changes there all the same.
    el?.scrollTo?.({ left: next * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="testimonials">
      <div
        ref={track}
        className="testimonials__track"
        onScroll={(e) => {
          const el = e.currentTarget;
          // A track that isn't laid out has width 0, and the division below would give no usable
          // page.
          if (el.clientWidth > 0) {
            const settled = Math.round(el.scrollLeft / el.clientWidth);
            // A page counts once the track is within 2 px of its start, so positions in the middle
            // of a swipe are ignored. At a width of 300, 599 settles on page 2, while 450 also
            // rounds to 2 but is 150 px away and changes nothing.
            if (settled !== page && Math.abs(el.scrollLeft - settled * el.clientWidth) < 2) setPage(settled);
          }
        }}
      >
        {pages.map((p, i) => (
          <div key={i} className={`testimonials__page${i === page ? ' testimonials__page--current' : ''}`} data-page={i}>
            {p.map((t, j) => (
              <TestimonialCard key={j} testimonial={t} />
            ))}
          </div>
        ))}
      </div>
      <div className="testimonials__nav">
        <button type="button" className="icon-button" aria-label="Anteriores" onClick={() => go(page - 1)}>
          <AssetIcon path="assets/common/svg_icons/chevron_circle_left.svg" size={24} color="#394a53" />
        </button>
        {pages.map((_, i) => (
          <span
            key={i}
            className="testimonials__dot"
            data-current={i === page || undefined}
            style={{ background: i === page ? '#394a53' : '#bebebe' }}
          />
        ))}
        <button type="button" className="icon-button" aria-label="Próximos" onClick={() => go(page + 1)}>
          <AssetIcon path="assets/common/svg_icons/chevron_circle_right.svg" size={24} color="#394a53" />
        </button>
      </div>
    </div>
  );
}

/**
 * `fraction` is a share of the parent's width, so 0.5 becomes "50%"; the margins are in pixels.
 */
export function HorizontalDividerPercent({ fraction, above, below }: { fraction: number; above: number; below: number }) {
  return <div className="divider-percent" style={{ width: `${fraction * 100}%`, marginTop: above, marginBottom: below }} />;
}

export function BackButtonTextIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="back-text-button" onClick={onTap}>
      <AssetIcon path="assets/common/svg_icons/arrow_back.svg" size={20} color="#ffffff" />
      <span>Voltar</span>
    </button>
  );
}
