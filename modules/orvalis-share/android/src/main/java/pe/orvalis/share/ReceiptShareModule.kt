package pe.orvalis.share

import android.content.ClipData
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val REQUEST_CODE = 6142

// Hands one file to Android's share sheet as ACTION_SEND with its text and subject on the
// intent itself, where mail and chat apps read them (expo-sharing puts only the file there and
// the text in the chooser's title). The file comes as a content URI of the app's own file
// provider; the apps the sheet offers may read it.
class ReceiptShareModule : Module() {
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("OrvalisShare")

    AsyncFunction("shareFileAsync") { contentUri: String, mimeType: String, text: String, subject: String, promise: Promise ->
      if (pending != null) {
        promise.reject("ERR_SHARE_OPEN", "The share sheet is already open", null)
      } else {
        val uri = Uri.parse(contentUri)
        val send = Intent(Intent.ACTION_SEND).apply {
          setTypeAndNormalize(mimeType)
          putExtra(Intent.EXTRA_STREAM, uri)
          putExtra(Intent.EXTRA_TEXT, text)
          putExtra(Intent.EXTRA_SUBJECT, subject)
          clipData = ClipData.newRawUri(subject, uri)
          addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        }
        pending = promise
        try {
          appContext.throwingActivity.startActivityForResult(Intent.createChooser(send, subject), REQUEST_CODE)
        } catch (error: Exception) {
          pending = null
          promise.reject("ERR_SHARE_FAILED", error.message ?: "The share sheet could not open", error)
        }
      }
    }

    // The sheet returns when a target took the file or the user went back; either way the
    // share is over.
    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_CODE) {
        pending?.resolve(null)
        pending = null
      }
    }
  }
}
