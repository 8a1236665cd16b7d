import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { navigation, useRouteArguments } from '@/core/navigation';
import { F } from '@/flavors';
import { AccountPageBar } from '@/widgets/account_form/account_form_page.widget';
import { inAppBrowser } from '@/platform/in_app_browser';
import { isDark, scaffoldBackground } from '@/styles/text_styles';

const transparent = { '--background': 'transparent' } as CSSProperties;

/**
 * "Publique no LinkedIn": the share-offsite page opens in the system's
 * in-app browser, away from the app's own web view and its session; this
 * page closes when that browser does.
 */
export function PageInAppWebView() {
  const uri = useRouteArguments<string>();
  useEffect(() => {
    let gone = false;
    inAppBrowser()
      .open(uri)
      .then(() => {
        if (!gone) navigation.back();
      })
      .catch(reportNonFatal);
    return () => {
      gone = true;
    };
  }, [uri]);
  const theme = F.themeData;
  return (
    <IonPage className="in-app-web-view" style={{ ...scaffoldBackground(theme), color: isDark(theme) ? '#ffffff' : '#000000' }}>
      <AccountPageBar title="Publique no LinkedIn" />
      <IonContent style={transparent} />
    </IonPage>
  );
}

export default PageInAppWebView;
