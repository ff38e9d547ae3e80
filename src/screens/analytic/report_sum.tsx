import type { ReactNode } from 'react';

/** One figure of a sum row: its test id and the text drawn, an isolated number run. */
export interface SumCell {
  readonly testId: string;
  readonly value: ReactNode;
  /** The currency word before the number, when the figure is an amount. */
  readonly currency?: string;
}

/**
 * A row of totals under a report table: its caption as the row header and the
 * figures beside it, in columns of the given widths (percentages of the table).
 */
export function ReportSumRow({ label, widths, cells }: { label: string; widths: readonly string[]; cells: readonly SumCell[] }) {
  return (
    <table className="report-sum">
      <colgroup>
        {widths.map((width, index) => (
          <col key={index} style={{ width }} />
        ))}
      </colgroup>
      <tbody>
        <tr>
          <th scope="row">{label}</th>
          {cells.map((cell) => (
            <td key={cell.testId} data-testid={cell.testId}>
              {cell.currency !== undefined && `${cell.currency} `}
              <bdi>{cell.value}</bdi>
            </td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}
