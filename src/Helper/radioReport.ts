import { Constant } from './Constant';
import { exchange, postForm } from './directoryService';

/**
 * Reports a station to the directory service. Answers whether the service
 * replied (any JSON reply counts); a failed exchange answers false, and only
 * the debug log says why.
 */
export async function radioReport(stationId: string, message: string): Promise<boolean> {
  console.log(`${stationId}${message}`);
  let replied = false;
  await exchange('radio_station_report', async () => {
    const reply = await postForm(Constant.report_api, [
      ['radio_station_id', stationId],
      ['message', message],
    ]);
    console.log(JSON.stringify(reply));
    replied = true;
  });
  return replied;
}
