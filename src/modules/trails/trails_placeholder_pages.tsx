// The trails tab's pages until the trails screens exist: each shows its name
// and finds the controller its bindings put.
import { PlaceholderPage } from '@/modules/placeholder';
import { TrailDetailsPort, TrailsHomePort } from '@/ports';

export function TrailsHomePlaceholder() {
  return <PlaceholderPage name="TrailsHomePage" controller={TrailsHomePort} />;
}

export function TrailDetailPlaceholder() {
  return <PlaceholderPage name="/trail-detail" controller={TrailDetailsPort} back />;
}
