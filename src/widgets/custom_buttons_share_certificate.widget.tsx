import { mdiFacebook, mdiInstagram, mdiLinkedin, mdiShareCircle, mdiTwitter } from '@mdi/js';
import type { ReactElement } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation } from '@/core/navigation';
import { argbToCss, F } from '@/flavors';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { ShareSocialNetworksService } from '@/services/share_social_networks.service';
import { MdiIcon } from './mdi_icon.widget';
import './custom_buttons_share_certificate.css';

/** One share button: its icon, its label (two lines where it breaks) and the tap feedback. */
export function CustomShareButtonWidget({ icon, onTap, label }: { icon: ReactElement; onTap: () => void; label: string }) {
  return (
    <button type="button" className="share-button" aria-label={label.replace('\n', ' ')} onClick={onTap}>
      {icon}
      <span className="share-button__label">{label}</span>
      <span className="share-button__gap" />
    </button>
  );
}

type ShareAction = 'shareImageFacebookStory' | 'shareImageInstagramStory' | 'shareImageLinkedIn' | 'shareImageTwitter' | 'shareGeneric';

/** Opens the LinkedIn share-offsite page over the current screen. */
export function openPageInAppWebView(uri: string): Promise<unknown> {
  return navigation.toPage(() => import('./custom_buttons_share_certificate_web_view.widget'), { args: uri });
}

/** The five share buttons of a certificate, in their order. */
export class CustomButtonsShareCertificate {
  constructor(
    readonly certificateData: CertificateData,
    /** Runs before a page opens over the screen (the certificate's sheet closes, so it does not cover it). */
    private readonly beforePage: () => void = () => undefined,
  ) {}

  private tap(action: ShareAction): () => void {
    return () => {
      const imageUrl = this.certificateData.certificateImage;
      if (!imageUrl) return;
      const service = new ShareSocialNetworksService((uri) => {
        this.beforePage();
        return openPageInAppWebView(uri);
      });
      service[action](imageUrl).catch(reportNonFatal);
    };
  }

  buildShareButtons(): ReactElement[] {
    const icon = (path: string, color: number) => <MdiIcon path={path} size={35} color={argbToCss(color)} />;
    const rows: [string, string, number, ShareAction][] = [
      ['Facebook\n(Story)', mdiFacebook, 0xff3b5998, 'shareImageFacebookStory'],
      ['Instagram\n(Story)', mdiInstagram, 0xffdd2a7b, 'shareImageInstagramStory'],
      ['LinkedIn', mdiLinkedin, 0xff0072b1, 'shareImageLinkedIn'],
      ['Twitter', mdiTwitter, 0xff00acee, 'shareImageTwitter'],
      ['Escolha', mdiShareCircle, F.themeData.primary, 'shareGeneric'],
    ];
    return rows.map(([label, path, color, action]) => (
      <CustomShareButtonWidget key={action} icon={icon(path, color)} label={label} onTap={this.tap(action)} />
    ));
  }
}
