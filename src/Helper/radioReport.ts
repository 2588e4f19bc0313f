import { Constant } from './Constant';
import { exchange, postForm, succeeded } from './directoryService';

/**
 * Reports a station to the directory service. Answers whether the service took
 * the report: only a reply whose `error` reads "false" says so. A refusal or a
 * failed exchange answers false (the debug log says why), so that a report that
 * did not arrive is never confirmed as sent.
 */
export async function radioReport(stationId: string, message: string): Promise<boolean> {
  console.log(`${stationId}${message}`);
  let accepted = false;
  await exchange('radio_station_report', async () => {
    const reply = await postForm(Constant.report_api, [
      ['radio_station_id', stationId],
      ['message', message],
    ]);
    console.log(JSON.stringify(reply));
    accepted = succeeded(reply);
  });
  return accepted;
}
