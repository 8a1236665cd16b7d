/*
 * Explains to an expert, in fixed text, what the questions are, which two ways they come in and
 * how to answer them well. The component takes no props and keeps no state of its own; the
 * function that closes it comes from a hook and is handed to the "Entendi" button.
 */
import { DefaultStructureBottomsheet } from '@/core/ui/layouts/default_structure_bottomsheet';
import { schemeClass } from '@/core/theme';
import { useCloseSheet } from '@/core/ui/layouts/sheet_animations';
import { AssetIcon } from '@/widgets/asset_icon.widget';
import { DefaultRectangularButton } from '@/widgets/default_rectangular_button.widget';
import { BUTTON_GREEN } from '@/modules/consultancy/consultancy_colors';
import '@/modules/consultancy/consultancy.css';

/**
 * Each entry becomes one row: the icon in a tile, then the label in bold followed by the text. The
 * label is also the React key, so two entries must not share one. The sentence above the rows says
 * "2 formas" in fixed text, so a third entry needs that sentence changed too.
 */
const WAYS: { icon: string; label: string; text: string }[] = [
  {
    icon: 'assets/common/svg_icons/consultancy.svg',
    label: 'Consultoria:',
    text: 'Esse é um recurso totalmente focado em tirar dúvidas que não têm relação com algum curso. Nesse caso, o aluno pode fazer mais de uma pergunta.',
  },
  {
    icon: 'assets/common/svg_icons/course.svg',
    label: 'Cursos:',
    text: 'Essas dúvidas são enviadas através do reprodutor de aulas e são vinculadas a aula assistida no momento do envio. Nessa modalidade, só é possível existir uma pergunta e uma resposta.',
  },
];

/** "Como funciona": where the experts' questions come from and how to earn good ratings. */
export function BottomSheetHelpQuestionsConsultancyWidget() {
  // Called while rendering and not inside the click handler, because React hooks may run only
  // during a render.
  const close = useCloseSheet();
  // The tips near the end are a string in braces because plain JSX text would fold its line breaks
  // into spaces; the style sheet still has to preserve them for each tip to get its own line.
  return (
    <DefaultStructureBottomsheet>
      <div className={`help-consultancy ${schemeClass('light')}`}>
        <h2 className="help-consultancy__heading">Como funciona</h2>
        <p>
          <strong>O que são essas perguntas?</strong>
          <br />
          São as dúvidas que os alunos da plataforma enviam para você e para outros especialistas sobre temas contábeis, fiscais e
          trabalhistas.
        </p>
        <p>
          <strong>De onde elas vêm?</strong>
          <br />
          Os alunos podem enviar dúvidas através de 2 formas:
        </p>
        <div className="help-consultancy__ways">
          {WAYS.map((way) => (
            <div key={way.label} className="help-consultancy__way">
              <span className="expert-card__tile">
                <AssetIcon path={way.icon} size={16} color="#2E6B4A" />
              </span>
              <span>
                <strong>{way.label}</strong> {way.text}
              </span>
            </div>
          ))}
        </div>
        <p className="help-consultancy__tips">
          <strong>Dicas para responder e receber boas avaliações:</strong>
          <br />
          {
            ' • Dê respostas claras e objetivas;\n • Quanto menor seu tempo de resposta, melhor para a sua avaliação;\n • Priorize perguntas que estão aguardando por você.'
          }
        </p>
        <DefaultRectangularButton label="Entendi" backgroundColor={BUTTON_GREEN} onPressed={close} className="help-consultancy__ok" />
      </div>
    </DefaultStructureBottomsheet>
  );
}
