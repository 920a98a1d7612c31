package com.solvarin.app

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.reactnativecommunity.webview.KeptPage

/**
 * The page the user had open, across an end of the activity that Android undoes: the process
 * ended in the background, or the activity recreated while the process lives ("Don't keep
 * activities"). Android keeps the activity's saved state for its task and hands it back when the
 * user returns through recents; the app writes nothing to storage of its own.
 *
 * What is kept is the web view's last committed top-frame address whose document came by GET
 * ([KeptPage]); the app's JavaScript gets it at the restored start as the root's launch option
 * [LAUNCH_OPTION], looks the page up as at every start, and opens it only where its link rule
 * lets it.
 */
object SavedPage {
  /** The launch option, the root component's initial property, that holds the kept address. */
  const val LAUNCH_OPTION = "keptPage"

  private const val STATE_KEY = "com.solvarin.app.keptPage"

  /**
   * An address longer than this (in UTF-8 bytes) is not kept: the saved state goes to the system
   * in one binder transaction, whose buffer of 1 MB is shared by everything in flight.
   */
  const val MAX_BYTES = 8 * 1024

  /**
   * Called by the activity's `onCreate`, before React Native's: gives the address kept in
   * [savedInstanceState], or null. A start with saved state, or one launched from recents
   * (`FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY`), never takes the launch intent's link: that intent is
   * the one the task began with (a single-use login link, a payment's return), and React Native's
   * `Linking.getInitialURL` would read it again. Its data is dropped from the activity's intent,
   * as Chrome ignores the data of an intent launched from history.
   */
  fun onCreate(activity: Activity, savedInstanceState: Bundle?): String? {
    val launch = activity.intent
    val fromHistory =
      launch != null && (launch.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    if (launch != null && launch.data != null && (savedInstanceState != null || fromHistory)) {
      activity.intent = Intent(launch).setData(null)
    }
    val kept = savedInstanceState?.getString(STATE_KEY)
    KeptPage.startWith(kept)
    return kept
  }

  /** Called by the activity's `onSaveInstanceState`: keeps the page's address, if there is one
   * that fits. */
  fun save(outState: Bundle) {
    val address = KeptPage.address() ?: return
    if (address.toByteArray(Charsets.UTF_8).size <= MAX_BYTES) outState.putString(STATE_KEY, address)
  }

  /** The root's launch options for a start with [kept]: null when nothing was kept. */
  fun launchOptions(kept: String?): Bundle? =
    kept?.let { address -> Bundle().apply { putString(LAUNCH_OPTION, address) } }
}
