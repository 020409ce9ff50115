// A linha de comando do navegador da casca: modo aplicativo com a abertura, perfil
// próprio, nada do que o navegador faria sozinho em segundo plano.
import { E_ROOT } from '../plataforma/so.js';

/**
 * O perfil (dentro da pasta do navegador) com os cookies, os logins e os dados de site das
 * abas de página. As abas são quadros da janela da interface e ficam, por isso, no mesmo
 * perfil que ela: o perfil inteiro leva o nome delas.
 */
export const PERFIL_DAS_PAGINAS = 'paginas';

/** Tem a forma de um identificador de aplicativo (32 letras de a a p) e não é de nenhum. */
const ID_DE_APLICATIVO = 'a'.repeat(32);

export interface OpcoesNavegador {
  perfil: string;
  enderecoAbertura: string;
  semTela: boolean;
  depuracao?: number;
}

export function argumentosDoNavegador(o: OpcoesNavegador): string[] {
  const args = [
    `--user-data-dir=${o.perfil}`,
    `--profile-directory=${PERFIL_DAS_PAGINAS}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    // o que do próprio navegador ainda aparece (o visualizador de PDF, as ferramentas) em português
    '--lang=pt-BR',
    '--autoplay-policy=no-user-gesture-required',
    '--class=Lorvane',
    `--app=${o.enderecoAbertura}`,
  ];
  if (o.semTela) args.push('--headless=new', '--disable-gpu');
  // a janela do modo aplicativo "forçado" não tem a bolha do endereço dos links, que
  // aparecia sobre a barra lateral quando o ponteiro passava num link de uma aba de página;
  // o identificador não é de aplicativo instalado nenhum: sem ele, vale o --app. Sem tela
  // não há bolha, e lá esse modo não deixa a janela maximizar.
  else args.push('--force-app-mode', `--app-id=${ID_DE_APLICATIVO}`);
  // como root o Chromium só abre sem sandbox; --test-type tira a faixa de aviso que isso põe em cada janela
  if (E_ROOT) args.push('--no-sandbox', '--test-type');
  // o protocolo vai pelo pipe; a porta só existe quando pedida (testes, depuração)
  args.push('--remote-debugging-pipe');
  if (o.depuracao !== undefined) args.push(`--remote-debugging-port=${o.depuracao}`, '--remote-debugging-address=127.0.0.1');
  return args;
}
