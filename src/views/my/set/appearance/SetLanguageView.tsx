/*
 * Lets the user pick one of the offered languages and applies it only on completion. The stored
 * language is read into local state when the page opens, a tap changes that state alone, and
 * completing passes it to the locale tool before the page closes.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { RootProvidersContext } from '../../../../app/RootProviders';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { SpUtil } from '../../../../utils/SpUtil';
import { AppearanceOption } from './AppearanceOption';
import { AppearanceTitleBar } from './AppearanceTitleBar';
import { LANGUAGE_OPTIONS } from './appearanceRules';
import '../../../../styles/column-page.css';
import './Appearance.css';

/** The language page: the two Chinese languages; a stored value of neither stays unmarked and is saved as it is. */
const SetLanguageView = observer(function SetLanguageView() {
  const providers = useContext(RootProvidersContext);
  // Marked until the stored language has been read, and also kept when that read fails.
  const [selected, setSelected] = useState('zh');
  useEffect(() => {
    // Cleared on closing, so an answer that comes later is ignored.
    let shown = true;
    void SpUtil.getLanguageType()
      .catch(() => 'zh')
      .then((language) => shown && setSelected(language));
    return () => {
      shown = false;
    };
  }, []);
  const s = S.current;
  // Both calls get the same value. The promise of the second is not awaited and its failure is
  // swallowed, so the page closes either way.
  const complete = () => {
    providers?.localeTool.setLanguage(selected);
    void providers?.localeTool.setLocale(selected).catch(() => undefined);
    navigatorKey.current?.pop();
  };
  return (
    <div className="column-page appearance-page" data-testid="set-language-view">
      <AppearanceTitleBar title={s.set_language} onCancel={() => navigatorKey.current?.pop()} onComplete={complete} />
      <div className="appearance-page__card" role="radiogroup">
        {LANGUAGE_OPTIONS.map((option) => (
          <AppearanceOption key={option.value} label={s[option.label]} selected={selected === option.value} testId={`language-${option.value}`} onTap={() => setSelected(option.value)} />
        ))}
      </div>
    </div>
  );
});

export default SetLanguageView;
