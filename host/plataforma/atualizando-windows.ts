// A janela "atualizando" do Windows e o que a inicia: um script do PowerShell (WinForms)
// e as linhas de comando, montados como dado para serem testados byte a byte aqui.

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

const LINHAS_DO_SCRIPT = [
  '# Janela "atualizando" do Lorvane: fica na tela enquanto a versão nova é instalada.',
  'param([string]$Sinal, [string]$Icone, [string]$Versao, [string]$Visivel)',
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '[System.Windows.Forms.Application]::EnableVisualStyles()',
  '$inicio = Get-Date',
  '$form = New-Object System.Windows.Forms.Form',
  "$form.FormBorderStyle = 'None'",
  '$form.ClientSize = New-Object System.Drawing.Size(440, 160)',
  "$form.StartPosition = 'CenterScreen'",
  '$form.TopMost = $true',
  "$form.Text = 'Lorvane'",
  '$form.BackColor = [System.Drawing.Color]::FromArgb(37, 37, 38)',
  '$barra = New-Object System.Windows.Forms.Panel',
  '$barra.SetBounds(0, 0, 440, 3)',
  '$barra.BackColor = [System.Drawing.Color]::FromArgb(0, 120, 212)',
  '$form.Controls.Add($barra)',
  'if ($Icone -and (Test-Path -LiteralPath $Icone)) {',
  '  $imagem = New-Object System.Windows.Forms.PictureBox',
  '  $imagem.SetBounds(26, 44, 64, 64)',
  "  $imagem.SizeMode = 'Zoom'",
  '  $imagem.Image = [System.Drawing.Image]::FromFile($Icone)',
  '  $form.Controls.Add($imagem)',
  '}',
  '$titulo = New-Object System.Windows.Forms.Label',
  "$titulo.Text = 'Atualizando o Lorvane'",
  "$titulo.Font = New-Object System.Drawing.Font('Segoe UI', 12, [System.Drawing.FontStyle]::Bold)",
  '$titulo.ForeColor = [System.Drawing.Color]::FromArgb(255, 255, 255)',
  '$titulo.SetBounds(108, 36, 316, 26)',
  '$form.Controls.Add($titulo)',
  "$fim = 'Ela abre sozinha quando terminar; não precisa fazer nada.'",
  '$texto = New-Object System.Windows.Forms.Label',
  'if ($Versao) { $texto.Text = "Instalando a $Versao. $fim" } else { $texto.Text = $fim }',
  "$texto.Font = New-Object System.Drawing.Font('Segoe UI', 9.5)",
  '$texto.ForeColor = [System.Drawing.Color]::FromArgb(204, 204, 204)',
  '$texto.SetBounds(108, 66, 316, 40)',
  '$form.Controls.Add($texto)',
  '$progresso = New-Object System.Windows.Forms.ProgressBar',
  "$progresso.Style = 'Marquee'",
  '$progresso.MarqueeAnimationSpeed = 25',
  '$progresso.SetBounds(108, 116, 300, 8)',
  '$form.Controls.Add($progresso)',
  '$relogio = New-Object System.Windows.Forms.Timer',
  '$relogio.Interval = 500',
  '$relogio.Add_Tick({',
  '  $passados = ((Get-Date) - $inicio).TotalSeconds',
  '  if (-not (Test-Path -LiteralPath $Sinal) -or $passados -gt 600) {',
  '    $relogio.Stop()',
  '    $form.Close()',
  '  } elseif ($passados -gt 120) {',
  "    $texto.Text = 'Está demorando mais que o normal. Se ela não abrir em alguns minutos, abra pelo atalho.'",
  '  }',
  '})',
  '# só dispara quando o laço de mensagens da janela já roda: é aí que ela está na tela',
  '$aviso = New-Object System.Windows.Forms.Timer',
  '$aviso.Interval = 100',
  '$aviso.Add_Tick({',
  '  $aviso.Stop()',
  "  if ($Visivel) { [System.IO.File]::WriteAllText($Visivel, '1') }",
  '})',
  '$relogio.Start()',
  '$aviso.Start()',
  '# o processo nasce com a janela escondida, que o Windows aplica à primeira janela mostrada',
  '$form.Show()',
  '$form.Hide()',
  '[System.Windows.Forms.Application]::Run($form)',
];

/** O script em UTF-8 com BOM: o PowerShell 5.1 lê um script sem BOM na página ANSI e estraga os acentos. */
export function scriptDaJanela(): Buffer {
  return Buffer.concat([BOM, Buffer.from(LINHAS_DO_SCRIPT.join('\r\n') + '\r\n', 'utf8')]);
}

/** Entre aspas duplas quando vazio ou com espaço ou aspas; o resto como está. */
export function itemDaLinha(item: string): string {
  return item === '' || /[\s"]/.test(item) ? `"${item}"` : item;
}

export interface ArquivosDaJanela {
  script: string;
  sinal: string;
  icone: string;
  /** "versão 1.2.0", ou vazio. */
  versao: string;
  visivel: string;
}

export function linhaDaJanela(a: ArquivosDaJanela): string {
  return ['powershell.exe', '-NoProfile', '-STA', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-File', a.script, a.sinal, a.icone, a.versao, a.visivel]
    .map(itemDaLinha)
    .join(' ');
}

/** O PowerShell curto que pede ao WMI o processo da janela, fora da árvore de processos do programa. */
export const COMANDO_WMI =
  "$i = ([wmiclass]'Win32_ProcessStartup').CreateInstance(); $i.ShowWindow = 0; " +
  "$null = ([wmiclass]'Win32_Process').Create($env:LORVANE_CAIXA, $null, $i)";

export function argumentosDoWmi(): string[] {
  return ['-NoProfile', '-NonInteractive', '-Command', COMANDO_WMI];
}
