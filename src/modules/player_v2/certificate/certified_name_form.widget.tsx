// The certified name, given once and printed on every certificate.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import type { UserProvider } from '@/providers/user_provider';
import { CertificateDefaultHeader } from './certificate_widgets.widget';
import { showNameSaveFailed } from './certificate_messages';

/**
 * Shared by the validation and by the maxLength of both inputs, so the limit typed against and the
 * limit checked stay equal.
 */
export const NAME_MAX = 100;
const RETRY_AFTER_MS = 4000;

/**
 * Null means that the field passed; a string is the message shown under that field.
 */
export interface NameErrors {
  name: string | null;
  confirmation: string | null;
}

/** Checked on save only. A name of spaces alone is empty: the one name would be stored as "". */
export function validateCertifiedName(name: string, confirmation: string): NameErrors {
  let nameError: string | null = null;
  // Blankness is tested on the trimmed name, length on the raw one: 100 letters and a trailing
  // space count as 101.
  if (name.trim().length === 0) nameError = 'Este campo é obrigatório';
  else if (name.length > NAME_MAX) nameError = `Máximo de ${NAME_MAX} caracteres`;
  // The raw texts are compared, so "Ana " and "Ana" differ although both would be trimmed to the
  // same name. The two checks are independent and can both fail at once.
  return { name: nameError, confirmation: confirmation !== name ? 'Os nomes não conferem' : null };
}

/**
 * A thrown value need not be an Error, hence the String fallback.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function CertificateContentInputCertifiedName({ users }: { users: UserProvider }) {
  const [name, setName] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<NameErrors>({ name: null, confirmation: null });
  const [saving, setSaving] = useState(false);
  // The panel may swap this form out while a save is pending, so the code after the wait asks this
  // ref before it touches state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup once after the first
    // mount, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    const found = validateCertifiedName(name, confirmation);
    // Stored before the early return, and also when both entries are null, so messages from an
    // earlier attempt disappear.
    setErrors(found);
    if (found.name || found.confirmation) return;
    // The spinner takes the place of the button, which keeps a second save from starting
    // meanwhile.
    setSaving(true);
    try {
      const userId = users.user?.idUsuario;
      // Thrown inside the try, so a missing session takes the same path as a refused request:
      // message, then the delay.
      if (userId === undefined) throw new Error('Nenhuma sessão ativa.');
      await users.sendCertifiedName(users.token, name.trim(), userId);
      if (!mounted.current) return;
      setSaving(false);
      setName('');
      setConfirmation('');
    } catch (error) {
      showNameSaveFailed(errorText(error));
      // The fields keep their text after a failure and the button returns only after the delay.
      // The timer comes from the platform clock, which lets tests advance it by hand.
      clock().setTimeout(() => {
        if (mounted.current) setSaving(false);
      }, RETRY_AFTER_MS);
    }
  };

  return (
    <div className="certificate-name" data-testid="certificate-name-form">
      <CertificateDefaultHeader hideGap>{null}</CertificateDefaultHeader>
      <p className="certificate-name__intro">
        Insira <b>seu nome </b>conforme deseja que seja exibido em todos os seus certificados. Verifique antes de salvar,{' '}
        <b>este nome só pode ser informado uma única vez.</b>
      </p>
      <label className="certificate-name__label">
        Nome completo
        <input
          className="certificate-name__input"
          value={name}
          maxLength={NAME_MAX}
          placeholder="Seu nome completo"
          enterKeyHint="next"
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      {errors.name ? <div className="certificate-name__error">{errors.name}</div> : null}
      <label className="certificate-name__label">
        Confirmação de nome
        <input
          className="certificate-name__input"
          value={confirmation}
          maxLength={NAME_MAX}
          placeholder="Repita o nome acima"
          enterKeyHint="next"
          onChange={(e) => setConfirmation(e.target.value)}
        />
      </label>
      {errors.confirmation ? <div className="certificate-name__error">{errors.confirmation}</div> : null}
      <div className="certificate-name__save">
        {saving ? (
          <IonSpinner name="circular" className="certificate-name__spinner" data-testid="certificate-name-saving" />
        ) : (
          <button type="button" className="certificate-button" onClick={() => void save()}>
            Salvar nome
          </button>
        )}
      </div>
    </div>
  );
}
